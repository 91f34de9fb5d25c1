import { useState } from 'react';
import { Config } from '../../../config';
import { fireAndForget } from '../../../core/errors';
import { useRoute } from '../../../core/navigator';
import { DialogRoute } from '../../../core/navigator_route';
import type { NavigatorState } from '../../../core/navigator_state';
import { locator } from '../../../core/service_locator';
import { NetworkClient } from '../../../network/common/base_network_client';
import { AlertAction, AlertDialog } from '../../../commons/alert_dialog';
import './change_server_alert_widget.css';

function _getDomainName(baseUrl: string): string {
  return URL.canParse(baseUrl) ? new URL(baseUrl).hostname : '';
}

/** Points the main client at another server host; what it stores is always a valid host. */
export function ChangeServerAlertWidget() {
  const client = locator.get(NetworkClient);
  const route = useRoute();
  const [host, setHost] = useState(() => _getDomainName(client.baseUrl));
  const [refused, setRefused] = useState(false);

  const _updatedHost = async () => {
    try {
      await client.changeHostUrl(host);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      setRefused(true);
      return;
    }
    route.back();
  };
  const submit = () => fireAndForget(_updatedHost(), 'change server host');

  return (
    <AlertDialog
      title="Смена сервера"
      content={
        <form
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <input
            className="qel-change-server-alert__input"
            aria-label="Сервер"
            type="text"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={host}
            onChange={(event) => {
              setHost(event.target.value);
              setRefused(false);
            }}
          />
          {refused && (
            <p className="qel-change-server-alert__error" role="alert">
              Неверное имя сервера
            </p>
          )}
        </form>
      }
      actions={<AlertAction label="OK" onPress={submit} />}
    />
  );
}

/** Opens the change-server dialog; a tap outside closes it. Only the development build has it. */
export function showChangeServerAlert(navigator: NavigatorState): void {
  if (!Config.canChangeUrl) return;
  fireAndForget(
    navigator.push(
      new DialogRoute<void>({
        barrierDismissible: true,
        builder: () => <ChangeServerAlertWidget />,
      }),
    ),
    'change server dialog',
  );
}
