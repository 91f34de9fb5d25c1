import { AlertAction, AlertDialog } from '../../../commons/alert_dialog';
import { DialogRoute, type NavigatorState } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';

/** A dialog of one button that closes it (only it) and then runs `after`. */
export function messageDialog(
  navigator: NavigatorState,
  title: string,
  after: () => void,
): DialogRoute<void> {
  const dialog: DialogRoute<void> = new DialogRoute<void>({
    systemBackPops: false,
    builder: () => (
      <AlertDialog
        title={title}
        actions={
          <AlertAction
            label={QELString.buttonOK()}
            onPress={() => {
              if (!dialog.isCurrent) return;
              navigator.pop();
              after();
            }}
          />
        }
      />
    ),
  });
  return dialog;
}

/** Asks before a stop is deleted; "yes" closes the dialog, then runs `onDelete`. */
export function deleteStopDialog(
  navigator: NavigatorState,
  onDelete: () => void,
): DialogRoute<void> {
  const dialog: DialogRoute<void> = new DialogRoute<void>({
    builder: () => {
      const close = (then?: () => void) => () => {
        if (!dialog.isCurrent) return;
        navigator.pop();
        then?.();
      };
      return (
        <AlertDialog
          title={QELString.confirmDeleteAddress()}
          actions={
            <>
              <AlertAction label={QELString.yes()} onPress={close(onDelete)} />
              <AlertAction label={QELString.no()} onPress={close()} />
            </>
          }
        />
      );
    },
  });
  return dialog;
}
