/*
 * Draws the content of a forced-update dialog from the state of one bloc and turns button presses
 * into actions. `updateAlertBuilder` returns a closure that supplies the bloc, and the widget
 * beneath it picks one of three layouts from the current state: a progress bar, a closing message
 * or the prompt to update. Pressing update adds `UpdateTapped` to the bloc, while pressing close
 * asks the platform lifecycle to exit the app.
 */
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../core/bloc_react';
import { fireAndForget } from '../core/errors';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { QELString } from '../utils/qel_string';
import { AlertAction, AlertDialog } from './alert_dialog';
import {
  UpdateAlertBloc,
  UpdateAlertDownloadFinish,
  UpdateAlertDownloadProgress,
  UpdateAlertError,
  type UpdateAlertPlatform,
  UpdateTapped,
} from './update_alert_bloc';
import './update_alert_widget.css';

export interface UpdatePlatform extends UpdateAlertPlatform {
  readonly lifecycle: AppLifecycle;
}

function DownloadProgress({ progress }: { progress: number }) {
  // Bounds the bar's width and its aria value: a progress of 120 gives a full bar and -5 an empty
  // one. The label keeps the number as it came.
  const shown = Math.max(0, Math.min(100, progress));
  return (
    <div
      className="qel-update-alert__progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
    >
      <div className="qel-update-alert__progress-fill" style={{ width: `${shown}%` }} />
      <div className="qel-update-alert__progress-label">{`${progress}%`}</div>
    </div>
  );
}

/** The forced-update dialog's content for the state of the provided `UpdateAlertBloc`. */
export function UpdateAlertWidget({ lifecycle }: { lifecycle: AppLifecycle }) {
  const bloc = useBloc(UpdateAlertBloc);
  const state = useBlocState(bloc);
  const closeApp = () => fireAndForget(lifecycle.exitApp(), 'close app');

  // This layout passes no actions, so the dialog gets no button while the download runs.
  if (state instanceof UpdateAlertDownloadProgress) {
    return (
      <AlertDialog
        title={QELString.downloading()}
        content={<DownloadProgress progress={state.progress} />}
      />
    );
  }
  if (state instanceof UpdateAlertDownloadFinish || state instanceof UpdateAlertError) {
    const title =
      state instanceof UpdateAlertError ? QELString.updateAppError() : QELString.needRestartApp();
    return (
      <AlertDialog
        title={title}
        actions={<AlertAction label={QELString.close()} onPress={closeApp} />}
      />
    );
  }
  // States not matched above end here, so a new state class shows the update prompt until it gets
  // its own branch.
  return (
    <AlertDialog
      title={QELString.newAppVersionAvailable()}
      content={QELString.needUpdateApp()}
      actions={
        <AlertAction label={QELString.update()} onPress={() => bloc.add(new UpdateTapped())} />
      }
    />
  );
}

/**
 * The builder of the forced-update dialog's content for the package at `url`. Its bloc is made
 * when the dialog is first drawn and closed with it.
 */
export function updateAlertBuilder(url: string, platform: UpdatePlatform): () => ReactNode {
  // Kept outside the returned function so that redraws reuse the same bloc and its download state.
  // Nothing resets it, so one builder goes with one bloc.
  let bloc: UpdateAlertBloc | undefined;
  return () => (
    <BlocProvider bloc={(bloc ??= new UpdateAlertBloc(url, platform))}>
      <UpdateAlertWidget lifecycle={platform.lifecycle} />
    </BlocProvider>
  );
}
