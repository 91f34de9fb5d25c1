import { AlertAction, AlertDialog } from '../../commons/alert_dialog';
import { DialogRoute, type NavigatorState } from '../../core/navigator';
import { QELString } from '../../utils/qel_string';

/**
 * Asks whether to cancel the order; "yes" closes the dialog before `onCancel` starts the
 * cancellation. A tap outside does not close it.
 */
export function cancelOrderAlert(
  navigator: NavigatorState,
  onCancel: () => void,
): DialogRoute<void> {
  return new DialogRoute<void>({
    builder: () => (
      <AlertDialog
        title={QELString.areYouSureCancelOrder()}
        actions={
          <>
            <AlertAction label={QELString.dontCancelOrder()} onPress={() => navigator.pop()} />
            <AlertAction
              label={QELString.yes()}
              onPress={() => {
                navigator.pop();
                onCancel();
              }}
            />
          </>
        }
      />
    ),
  });
}
