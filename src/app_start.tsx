import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Config, Flavor } from './config';
import { Bloc } from './core/bloc';
import {
  AppErrorBoundary,
  installGlobalErrorHandlers,
  reportError,
  setErrorSink,
} from './core/errors';
import { setupLocator } from './locator';
import type { SqlDriver } from './storages/db/sql_driver';
import { ConsoleTree } from './logger/console_tree';
import { CrashlyticsLog } from './logger/crashlytics_log';
import { Log } from './core/log';
import { Logger } from './logger/logger';
import { QELBlocObserver } from './logger/qel_bloc_observer';
import { WebCrashReporter } from './platform/crash_reporter/crash_reporter';
import { claimSingleInstance } from './platform/single_instance/single_instance';
import { defaultStatusBar } from './platform/status_bar/status_bar';
import { defaultUrlLauncher } from './platform/url_launcher/url_launcher';
import { QELApp, rootBlocLookup } from './qel_app';
import { OtherTabPage } from './screens/app_workflow';
import { StartFailedPage } from './start_failed_view';
import { PhoneNumberUtil } from './utils/phone_number_util';
import { initTranslations } from './utils/qel_string';
import { markStart, reached } from './utils/start_timing';
import { logSlices } from './logger/log_slices';

/** The longest that the start's log lines wait for its first screen. */
const START_LOG_HOLD_MS = 3000;

/** Shows the other-tab page until a retry finds no other tab of the app open. */
function untilOtherTabGone(root: Root): Promise<void> {
  return new Promise((resolve, reject) => {
    const retry = () => {
      claimSingleInstance().then((first) => first && resolve(), reject);
    };
    root.render(<OtherTabPage onRetry={retry} />);
  });
}

/** The start-up sequence; any step that fails ends it, and the caller shows why. */
async function main(root: Root, start: AppStart): Promise<void> {
  const { sqlDriver, firstTab } = start;
  logSlices.holdUntil(
    Promise.race([
      reached('first-screen'),
      new Promise((resolve) => setTimeout(resolve, START_LOG_HOLD_MS)),
    ]),
  );
  // The navigator handles the back button itself, so Ionic must not.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  Config.flavor = Flavor.byName(import.meta.env.VITE_FLAVOR);
  const statusBar = defaultStatusBar().makeTransparent();
  installGlobalErrorHandlers();
  // On the phone the console is the native log, so one console tree serves both.
  Log.plant(new CrashlyticsLog(new WebCrashReporter()));
  Log.plant(new ConsoleTree());
  // From here on an uncaught error leaves a trace in every log.
  setErrorSink((error, context) => Log.e(`uncaught error (${context})`, error));
  statusBar.catch((error: unknown) => reportError(error, 'status bar'));
  Bloc.observer = new QELBlocObserver(Logger.instance);
  const translations = initTranslations();
  // A second tab would find the database taken; it waits, touching nothing, until it is first.
  if (!(await firstTab)) {
    await translations;
    await untilOtherTabGone(root);
  }
  // Neither needs the other; the first frame needs both.
  await Promise.all([setupLocator({ sqlDriver }), translations]);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter with a hook's name, not a hook
  PhoneNumberUtil.useLauncher(defaultUrlLauncher());
  // The root bloc starts reading the stored session now, while the first frame is drawn.
  const rootBloc = rootBlocLookup();
  rootBloc();
  root.render(
    <StrictMode>
      <AppErrorBoundary fallback={() => <StartFailedPage />}>
        <QELApp rootBloc={rootBloc} />
      </AppErrorBoundary>
    </StrictMode>,
  );
}

/** What the entry has begun before the app's code loaded. */
export interface AppStart {
  /** The database connection, being opened when this is the first tab. */
  readonly sqlDriver: SqlDriver;
  /** The page's one claim to be the app's only tab; a second claim of the page would fail. */
  readonly firstTab: Promise<boolean>;
}

/** Runs the app in the page's #root with what the entry has begun. */
export function startApp(start: AppStart): void {
  markStart('app-chunk');
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  main(root, start).catch((error: unknown) => {
    reportError(error, 'start-up');
    root.render(<StartFailedPage />);
  });
}
