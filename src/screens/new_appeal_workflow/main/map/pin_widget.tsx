import { AssetImage } from '@/commons/asset_image';
import { BlocBuilder } from '@/core/bloc_react';
import { deepEquals } from '@/core/equality';
import { MapBloc } from './map_bloc';
import { Loading, MoveCamera } from './map_bloc';
import './pin_widget.css';

/** The fixed pin over the map's centre; a spinner sits in its head while an address loads. */
export function PinWidget() {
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
              <div className="qel-pin__spinner">
                <div className="qel-pin__ring" role="progressbar" />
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
