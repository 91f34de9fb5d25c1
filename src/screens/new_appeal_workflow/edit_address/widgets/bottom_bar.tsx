import { AssetImage } from '../../../../commons/asset_image';
import { QELString } from '../../../../utils/qel_string';

/** The bar that sets the point with the map's pin instead of a search. */
export function BottomWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="qel-edit-address-bottom" onClick={onTap}>
      <AssetImage name="map.png" width={24} height={24} />
      <span>{QELString.pointOnTheMap()}</span>
    </button>
  );
}
