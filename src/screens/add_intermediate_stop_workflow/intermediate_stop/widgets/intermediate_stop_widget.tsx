import type { StopDomain } from '../../../../models/stop_domain';
import './intermediate_stop_widget.css';

export interface IntermediateStopWidgetProps {
  readonly stop: StopDomain;
  readonly onTap: () => void;
}

/** The stop's place: a ring, then its name over its address, each line there even when empty. */
export function IntermediateStopWidget({ stop, onTap }: IntermediateStopWidgetProps) {
  return (
    <button type="button" className="qel-intermediate-stop-widget" onClick={onTap}>
      <span className="qel-intermediate-stop-widget__mark" />
      <span className="qel-intermediate-stop-widget__texts">
        <span className="qel-intermediate-stop-widget__name">{stop.location.name ?? ''}</span>
        <span className="qel-intermediate-stop-widget__address">{stop.location.address ?? ''}</span>
      </span>
    </button>
  );
}
