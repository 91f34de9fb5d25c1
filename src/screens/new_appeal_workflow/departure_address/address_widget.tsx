import { AssetImage } from '../../../commons/asset_image';
import { shownText } from '../../../utils/shown_text';
import './address_widget.css';

export interface AddressWidgetProps {
  readonly name: string;
  readonly address: string;
  readonly onTap: () => void;
}

/** The departure's place: its mark, then the name over the address, one line each. */
export function AddressWidget({ name, address, onTap }: AddressWidgetProps) {
  return (
    <button type="button" className="qel-address" onClick={onTap}>
      <AssetImage name="icon_stop.svg" width={12} height={12} />
      <span className="qel-address__texts">
        <span className="qel-address__name">{shownText(name)}</span>
        <span className="qel-address__address">{shownText(address)}</span>
      </span>
    </button>
  );
}
