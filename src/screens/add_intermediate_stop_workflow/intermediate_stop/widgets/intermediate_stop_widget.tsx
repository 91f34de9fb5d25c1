import type { StopDomain } from '../../../../models/stop_domain';

export interface IntermediateStopWidgetProps {
  readonly stop: StopDomain;
  readonly onTap: () => void;
}

/** The stop's place: a ring, then its name over its address, each line there even when empty. */
export function IntermediateStopWidget({ stop, onTap }: IntermediateStopWidgetProps) {
  return (
    <button type="button" className="qel-intermediate-stop-row" onClick={onTap}>
      <span className="qel-intermediate-stop-mark" />
      <span className="qel-intermediate-stop-texts">
        <span className="qel-intermediate-stop-name">{stop.location.name ?? ''}</span>
        <span className="qel-intermediate-stop-address">{stop.location.address ?? ''}</span>
      </span>
    </button>
  );
}
