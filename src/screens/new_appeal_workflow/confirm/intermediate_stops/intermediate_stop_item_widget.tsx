import { IonIcon, IonReorder } from '@ionic/react';
import { close, menu } from 'ionicons/icons';
import { DurationOfStay } from '@/commons/duration_of_stay';
import { QELString } from '@/utils/qel_string';
import type { IntermediateStopViewModel } from './intermediate_stop_view_model';
import { shownText } from '@/utils/shown_text';
import './intermediate_stop_item_widget.css';

export interface IntermediateStopItemWidgetProps {
  readonly stop: IntermediateStopViewModel;
  readonly canDelete: boolean;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

/**
 * One stop of the editor: its name and stay (a tap opens it), a delete cross while the order
 * can lose a stop, and the handle that drags it. The first row looks like the others.
 */
export function IntermediateStopItemWidget({
  stop,
  canDelete,
  onOpen,
  onDelete,
}: IntermediateStopItemWidgetProps) {
  return (
    <div className="qel-intermediate-stop-item" data-kind={stop.kind}>
      <button type="button" className="qel-intermediate-stop-item__tap" onClick={onOpen}>
        <span className="qel-intermediate-stop-item__name">{shownText(stop.name)}</span>
        <span className="qel-intermediate-stop-item__stay">
          {DurationOfStay.stayLine(stop.duration)}
        </span>
      </button>
      {canDelete && (
        <button
          type="button"
          className="qel-intermediate-stop-item__delete"
          aria-label={QELString.deleteStop()}
          onClick={onDelete}
        >
          <IonIcon icon={close} />
        </button>
      )}
      <IonReorder className="qel-intermediate-stop-item__handle" aria-label={QELString.moveStop()}>
        <IonIcon icon={menu} />
      </IonReorder>
    </div>
  );
}
