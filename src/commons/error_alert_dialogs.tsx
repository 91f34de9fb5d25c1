import { defaultAppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { defaultPackageInstaller } from '../platform/package_installer/package_installer';
import { CryptoUuidGenerator } from '../platform/uuid/uuid';
import type { ErrorAlertPresenter } from '../repositories/error_handler_repository';
import { QELString } from '../utils/qel_string';
import { AlertAction, AlertDialog } from './alert_dialog';
import { updateAlertBuilder, type UpdatePlatform } from './update_alert_widget';

export function defaultUpdatePlatform(): UpdatePlatform {
  return {
    installer: defaultPackageInstaller(),
    uuid: new CryptoUuidGenerator(),
    lifecycle: defaultAppLifecycle(),
  };
}

/** The app-wide alerts as Material dialogs. */
export class ErrorAlertDialogs implements ErrorAlertPresenter {
  constructor(private readonly update: UpdatePlatform = defaultUpdatePlatform()) {}

  noInternetAlert(onOk: () => void) {
    return (
      <AlertDialog
        title={QELString.noInternetConnection()}
        content={QELString.checkYourInternetConnection()}
        actions={<AlertAction label={QELString.buttonOK()} onPress={onOk} />}
      />
    );
  }

  messageAlert(title: string, content: string | undefined, onOk: () => void) {
    return (
      <AlertDialog
        title={title}
        content={content}
        actions={<AlertAction label={QELString.buttonOK()} onPress={onOk} />}
      />
    );
  }

  geoLocationAlert(onCancel: () => void, onOk: () => void) {
    return (
      <AlertDialog
        content={QELString.forContinueTurnOnGeoLocation()}
        actions={
          <>
            <AlertAction label={QELString.cancel()} onPress={onCancel} />
            <AlertAction label={QELString.buttonOK()} onPress={onOk} />
          </>
        }
      />
    );
  }

  cannotCheckAppVersionAlert(onClose: () => void) {
    return (
      <AlertDialog
        content={QELString.cannotCheckAppVersion()}
        actions={<AlertAction label={QELString.close()} onPress={onClose} />}
      />
    );
  }

  updateAlert(url: string) {
    return updateAlertBuilder(url, this.update);
  }
}
