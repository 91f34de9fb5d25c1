import { DialogRoute } from '../core/navigator_route';
import { QELString } from '../utils/qel_string';
import { AlertAction, AlertDialog } from './alert_dialog';

export interface OrderNotAvailableDialogProps {
  /** The OK button's action; the button does not close the dialog itself. */
  onOk: () => void;
  /** Runs whenever the dialog closes, whatever closed it. */
  onBack: () => void;
}

/** The alert that finished orders must be confirmed before a new one can be made. */
export function OrderNotAvailableDialog({ onOk }: Pick<OrderNotAvailableDialogProps, 'onOk'>) {
  return (
    <AlertDialog
      title={QELString.needToConfirmOrderToContinue()}
      actions={<AlertAction label={QELString.buttonOK()} onPress={onOk} />}
    />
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
