import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { DurationOfStay } from '@/commons/duration_of_stay';
import { MAX_STOPS, type StopDomain } from '@/models/stop_domain';
import { QELString } from '@/utils/qel_string';
import './intermediate_stops_widget.css';
import { shownText } from '@/utils/shown_text';

export interface IntermediateStopsWidgetProps {
  /** The stops after the departure. */
  stops: readonly StopDomain[];
  onTap: () => void;
  /** Without it no stop can be added, and the add button is not shown. */
  onAdd: (() => void) | undefined;
}

/** The stops after the departure: one named, or their count, with each one's stay. */
export function IntermediateStopsWidget({ stops, onTap, onAdd }: IntermediateStopsWidgetProps) {
  const title =
    stops.length > 1 ? QELString.stops(stops.length) : shownText(stops[0]?.location.name ?? '');
  return (
    <div className="qel-intermediate-stops">
      <button type="button" className="qel-intermediate-stops__tap" onClick={onTap}>
        <span className="qel-intermediate-stops__title">{title}</span>
        {stops.map((stop, index) => (
          <span key={index} className="qel-intermediate-stops__stop">
            <span className="qel-intermediate-stops__line">
              {shownText(stop.location.name ?? '')}
            </span>
            <span className="qel-intermediate-stops__line">
              {DurationOfStay.stayLine(stop.duration)}
            </span>
          </span>
        ))}
      </button>
      {onAdd && stops.length + 1 < MAX_STOPS && (
        <button
          type="button"
          className="qel-intermediate-stops__add"
          aria-label={QELString.addStop()}
          onClick={onAdd}
        >
          <IonIcon icon={addCircleOutline} />
        </button>
      )}
    </div>
  );
}
