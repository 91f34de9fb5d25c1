import { stopSubtitle } from './duration_of_stay';
import { LastStopWidget, StartStopWidget, StopWidget } from './stop_row';
import type { Stops } from './stops';
import { QELString } from '../../../utils/qel_string';
import type { StopDomain } from '../../../models/stop_domain';
import './stops_widget.css';

/** The short list shows the first three stops. */
const SHORT_COUNT = 3;

export interface StopsWidgetProps {
  stops: Stops;
  color: string;
  onHide: () => void;
  onViewAll: () => void;
  onAdd?: (index: number) => void;
  onEdit?: (index: number) => void;
  onDelete?: (index: number) => void;
}

const plain = (stop: StopDomain, color: string) => ({
  name: stop.location.name,
  address: stop.location.address,
  subtitle: stopSubtitle(stop.duration),
  color,
  canAddAfter: false,
  canEditAddress: false,
  canDelete: false,
});

/** "Показать все (n)": the short list's toggle; the line runs on in the upper half. */
export function ViewAllWidget({
  count,
  color,
  onTap,
}: {
  count: number;
  color: string;
  onTap: () => void;
}) {
  return (
    <div className="qel-stops__toggle">
      <div className="qel-stops__timeline">
        <div className="qel-stops__line" style={{ flex: 1, background: color }} />
        <div style={{ flex: 1 }} />
      </div>
      <button type="button" className="qel-stops__toggle-text" onClick={onTap}>
        {`${QELString.viewAll()} (${count})`}
      </button>
    </div>
  );
}

export function HideWidget({ onTap }: { onTap: () => void }) {
  return (
    <div className="qel-stops__toggle">
      <div className="qel-stops__timeline" />
      <button type="button" className="qel-stops__toggle-text" onClick={onTap}>
        {QELString.hide()}
      </button>
    </div>
  );
}

/**
 * An order's stops as a timeline. Up to three stops always show whole; a longer list shows its
 * first three and a view-all row, or all of them and a hide row.
 */
export function StopsWidget({ stops: model, color, ...callbacks }: StopsWidgetProps) {
  const { stops, isShowAllStops } = model;
  const n = stops.length;
  const first = stops[0];
  const last = stops.at(-1);
  const betweenEnd = isShowAllStops ? n - 1 : Math.min(n - 1, SHORT_COUNT);
  const between = stops.slice(1, betweenEnd);
  return (
    <div className="qel-stops">
      {first !== undefined && <StartStopWidget {...plain(first, color)} />}
      {between.map((stop, i) => (
        <StopWidget
          key={i + 1}
          {...plain(stop, color)}
          index={i + 1}
          onAdd={callbacks.onAdd}
          onEdit={callbacks.onEdit}
          onDelete={callbacks.onDelete}
        />
      ))}
      {n > 1 && last !== undefined && (isShowAllStops || n <= SHORT_COUNT) && (
        <LastStopWidget {...plain(last, color)} />
      )}
      {n > SHORT_COUNT &&
        (isShowAllStops ? (
          <HideWidget onTap={callbacks.onHide} />
        ) : (
          <ViewAllWidget count={n} color={color} onTap={callbacks.onViewAll} />
        ))}
    </div>
  );
}
