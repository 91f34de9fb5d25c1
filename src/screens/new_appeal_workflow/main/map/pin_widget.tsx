import { useEffect } from 'react';
import { AssetImage } from '@/commons/asset_image';
import { imageAsset, imageAssetForRatio } from '@/commons/assets';
import { BlocBuilder } from '@/core/bloc_react';
import { deepEquals } from '@/core/equality';
import { MapBloc } from './map_bloc';
import { Loading, MoveCamera } from './map_bloc';
import './pin_widget.css';

/**
 * The fixed pin over the map's centre; a spinner sits in its head while an address loads. The
 * spinner is an animated picture, which the compositor plays by itself: a CSS animation would
 * have the page restyle it on every frame while a finger pans the map.
 */
export function PinWidget() {
  // The loading form's pictures are fetched now, so that the first drag shows them at once.
  useEffect(() => {
    new Image().src = imageAsset('pin_loading.svg');
    new Image().src = imageAssetForRatio('pin_spinner.png', globalThis.devicePixelRatio || 1);
  }, []);
  return (
    <div className="qel-pin">
      <BlocBuilder
        bloc={MapBloc}
        buildWhen={(previous, current) =>
          !(current instanceof MoveCamera) && !deepEquals(previous, current)
        }
        builder={(state) =>
          state instanceof Loading ? (
            <div className="qel-pin__body" data-loading="true">
              <AssetImage name="pin_loading.svg" width={48} height={70} />
              <div className="qel-pin__spinner" role="progressbar">
                <AssetImage name="pin_spinner.png" width={26} height={26} />
              </div>
            </div>
          ) : (
            <div className="qel-pin__body" data-loading="false">
              <AssetImage name="pin.png" width={48} height={70} />
            </div>
          )
        }
      />
    </div>
  );
}
