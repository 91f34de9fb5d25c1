import type { LocationDomain } from '../../../models/location_domain';
import './location_cell.css';
import { shownText } from '../../../utils/shown_text';

/** A row of the address list: the location's name, when it has one, over its address. */
export function LocationCell({ location, onTap }: { location: LocationDomain; onTap: () => void }) {
  return (
    <button type="button" className="qel-location-cell" onClick={onTap}>
      {location.name !== undefined && (
        <span className="qel-location-cell__name">{shownText(location.name)}</span>
      )}
      <span className="qel-location-cell__address">{shownText(location.address ?? '')}</span>
    </button>
  );
}
