import type { StopDomain } from '../../../models/stop_domain';
import './intermediate_stop_widget.css';
import { shownText } from '../../../utils/shown_text';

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
        <span className="qel-intermediate-stop-widget__name">
          {shownText(stop.location.name ?? '')}
        </span>
        <span className="qel-intermediate-stop-widget__address">
          {shownText(stop.location.address ?? '')}
        </span>
      </span>
    </button>
  );
}
