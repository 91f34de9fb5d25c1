import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { DurationOfStay } from '../../../../commons/duration_of_stay';
import type { StopDomain } from '../../../../models/stop_domain';
import { QELString } from '../../../../utils/qel_string';

/** The most stops an order may have. */
export const MAX_STOPS = 20;

export interface IntermediateStopsWidgetProps {
  /** The stops after the departure. */
  stops: readonly StopDomain[];
  onTap: () => void;
  onAdd: () => void;
}

/** The stops after the departure: one named, or their count, with each one's stay. */
export function IntermediateStopsWidget({ stops, onTap, onAdd }: IntermediateStopsWidgetProps) {
  const title = stops.length > 1 ? QELString.stops(stops.length) : (stops[0]?.location.name ?? '');
  return (
    <div className="qel-stops-lower">
      <button type="button" className="qel-stops-lower-tap" onClick={onTap}>
        <span className="qel-stops-title">{title}</span>
        {stops.map((stop, index) => (
          <span key={index} className="qel-stops-lines">
            <span className="qel-stops-line">{stop.location.name ?? ''}</span>
            <span className="qel-stops-line">{DurationOfStay.stayLine(stop.duration)}</span>
          </span>
        ))}
      </button>
      {stops.length + 1 < MAX_STOPS && (
        <button
          type="button"
          className="qel-stops-add"
          aria-label={QELString.addStop()}
          onClick={onAdd}
        >
          <IonIcon icon={addCircleOutline} />
        </button>
      )}
    </div>
  );
}
