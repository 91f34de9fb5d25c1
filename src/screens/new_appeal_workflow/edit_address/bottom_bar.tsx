import { AssetImage } from '../../../commons/asset_image';
import { QELString } from '../../../utils/qel_string';
import './bottom_bar.css';

/** The bar that sets the point with the map's pin instead of a search. */
export function BottomWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="qel-bottom-bar" onClick={onTap}>
      <AssetImage name="map.png" width={24} height={24} />
      <span>{QELString.pointOnTheMap()}</span>
    </button>
  );
}
