import { AssetImage } from '../../../../commons/asset_image';

export interface AddressWidgetProps {
  readonly name: string;
  readonly address: string;
  readonly onTap: () => void;
}

/** The departure's place: its mark, then the name over the address, one line each. */
export function AddressWidget({ name, address, onTap }: AddressWidgetProps) {
  return (
    <button type="button" className="qel-departure-address-row" onClick={onTap}>
      <AssetImage name="icon_stop.svg" width={12} height={12} />
      <span className="qel-departure-address-texts">
        <span className="qel-departure-address-name">{name}</span>
        <span className="qel-departure-address-address">{address}</span>
      </span>
    </button>
  );
}
