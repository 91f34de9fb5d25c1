import { IonButton } from '@ionic/react';
import { DialogRoute } from '../core/navigator_route';
import { QELString } from '../utils/qel_string';
import './commons.css';

export interface OrderNotAvailableDialogProps {
  /** The OK button's action; the button does not close the dialog itself. */
  onOk: () => void;
  /** Runs whenever the dialog closes, whatever closed it. */
  onBack: () => void;
}

/** The alert that finished orders must be confirmed before a new one can be made. */
export function OrderNotAvailableDialog({ onOk }: Pick<OrderNotAvailableDialogProps, 'onOk'>) {
  return (
    <>
      <h2 className="qel-alert-title">{QELString.needToConfirmOrderToContinue()}</h2>
      <div className="qel-alert-actions">
        <IonButton fill="clear" onClick={onOk}>
          {QELString.buttonOK()}
        </IonButton>
      </div>
    </>
  );
}

/** The alert as a dialog route: every pop of it, the back gesture included, runs `onBack`. */
export function orderNotAvailableDialogRoute({
  onOk,
  onBack,
}: OrderNotAvailableDialogProps): DialogRoute<void> {
  return new DialogRoute<void>({
    builder: () => <OrderNotAvailableDialog onOk={onOk} />,
    onPop: () => onBack(),
  });
}
