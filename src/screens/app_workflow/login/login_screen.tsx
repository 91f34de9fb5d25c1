/*
 * Draws the sign-in from the bloc's state: the form, the form under a loading indicator, or the
 * provider's page in a web view. A tap sends the account to the bloc; once the bloc answers with a
 * launch state, the web view watches page starts for the redirect and hands the code back together
 * with the registration data from that state. Errors arrive through a listener and show in a
 * banner kept outside the part that changes. The selected account and the version live in the top
 * component, because the form is unmounted while the web view is open. A long press on the sign-in
 * button opens the change-server dialog instead of signing in.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LoadingIndicator } from '../../../commons/loading_indicator';
import { Accounts, Config } from '../../../config';
import { BlocListener, useBloc, useBlocState } from '../../../core/bloc_react';
import { useBackLayer, useNavigator } from '../../../core/navigator';
import { Log } from '../../../core/log';
import type { Logger } from '../../../logger/logger';
import type { PackageInfo, PackageInfoSource } from '../../../platform/package_info/package_info';
import type { WebViewPlatform } from '../../../platform/web_view/web_view';
import type { SessionError } from '../../../repositories/session_error';
import { QELString } from '../../../utils/qel_string';
import { loggableAddress, readBlitzRedirect } from './blitz_redirect';
import { showChangeServerAlert } from './change_server_alert_widget';
import { LoginBloc } from './login_bloc';
import {
  AuthBlitzEnded,
  AuthBlitzErrorInvalidScope,
  ClosedBlitzAuth,
  TappedLoginBlitz,
} from './login_bloc';
import { ErrorState, LaunchBlitzAuth, Loading, type LoginState } from './login_bloc';
import './login_screen.css';

/** The platform facilities that the sign-in screen draws on. */
export interface LoginPlatform {
  readonly webView: WebViewPlatform;
  readonly packageInfo: PackageInfoSource;
  readonly logger: Logger;
}

const BANNER_SHOWN_MS = 5000;
const LONG_PRESS_MS = 500;

function _errorMessageByError(error: SessionError): string {
  // Matches on the exact message text, so a new or reworded `SessionError` falls through to the
  // login-or-password message until it has a case here.
  switch (error.message) {
    case 'no internet connection':
      return QELString.checkYourInternetConnection();
    case 'error blitz':
      return QELString.blitzAuthError();
    case 'blitz error auth in corvane':
      return QELString.blitzErrorAuthInCorvane();
    case 'blitz error invalid scope':
      return QELString.blitzErrorInvalidScope();
    default:
      return QELString.errorLoginOrPassword();
  }
}

/** The red bar that slides in from the top; it hides itself after five seconds. */
function useErrorBanner() {
  // Text and visibility are separate so that hiding leaves the words in place while the bar slides
  // away.
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The ref's set is never replaced, so this is the same set that later showings add to, and the
    // cleanup clears every timer still pending at unmount.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  // Hiding cancels no timer. A banner closed at 1 s and followed by another at 3 s is hidden at 5
  // s by the first timer, after 2 s on screen.
  const hideError = () => setShown(false);
  const showError = (message: string) => {
    setText(message);
    setShown(true);
    // Every showing has its own timer, which may hide a later banner early.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      hideError();
    }, BANNER_SHOWN_MS);
    timers.current.add(timer);
  };
  return { text, shown, showError, hideError };
}

function ErrorBanner({
  text,
  shown,
  onClose,
}: {
  text: string;
  shown: boolean;
  onClose: () => void;
}) {
  // The banner is rendered even when hidden, so it can slide; `inert` then keeps its close button
  // out of reach of focus and clicks, and `aria-hidden` keeps it from screen readers.
  return (
    <div
      className={`qel-login__banner-size${shown ? ' qel-login__banner-size--shown' : ''}`}
      aria-hidden={!shown}
    >
      <div className="qel-login__banner-clip" inert={!shown}>
        <div className="qel-login__banner" role="alert">
          <span className="qel-login__banner-text">{text}</span>
          <button
            type="button"
            className="qel-login__banner-close"
            aria-label={QELString.close()}
            onClick={onClose}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Handlers for a wrapper that tells a long press from a tap on the button inside it. */
function useLongPress(onLongPress: () => void) {
  // Refs rather than state: the press changes between pointer events and the click, and nothing
  // drawn depends on it. A release at 300 ms cancels the timer and the click signs in; at 500 ms
  // the timer fires, and the click that follows is spent.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    // Clearing an undefined timer does nothing, so `cancel` may run at any moment, pressed or not.
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Returns `cancel` as the cleanup, so a form replaced in the middle of a press cannot open the
  // dialog afterwards.
  useEffect(() => cancel, []);
  return {
    handlers: {
      onPointerDown: () => {
        cancel();
        // A long press released away from the button may bring no click to spend the flag; without
        // this reset the next ordinary tap would be swallowed.
        fired.current = false;
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // Holding a finger or the right button would otherwise bring up the browser's own menu over
      // the press.
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
    /** Whether the click that ends this press belongs to a long press, which it then spends. */
    takeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

function useVersion(source: PackageInfoSource): PackageInfo | undefined {
  const [info, setInfo] = useState<PackageInfo>();
  useEffect(() => {
    // Guards against an answer that comes after unmounting or for an earlier source. A failed read
    // is only logged; the version stays undefined and the form leaves its line out.
    let live = true;
    source
      .packageInfo()
      .then((read) => live && setInfo(read))
      .catch((error: unknown) => Log.w('package info cannot be read', error));
    return () => {
      live = false;
    };
  }, [source]);
  return info;
}

function selectedOrFirst(selected: string): string {
  // The selection stays empty until the user changes it, even when the form displays a lone
  // account, so the empty string stands for the first one. With no accounts at all the result is
  // empty too.
  return selected !== '' ? selected : (Accounts.accounts[0] ?? '');
}

function LoginForm({
  account,
  onAccount,
  onSignIn,
  version,
}: {
  account: string;
  onAccount: (account: string) => void;
  onSignIn: () => void;
  version: PackageInfo | undefined;
}) {
  const navigator = useNavigator();
  const accounts = Accounts.accounts;
  // With a single account there is nothing to choose.
  const value = accounts.length === 1 ? (accounts[0] ?? '') : account;
  // The handlers go on the wrapper around the button and receive its pointer events as they
  // bubble, while the click is handled on the button itself.
  const longPress = useLongPress(() => showChangeServerAlert(navigator));
  return (
    <form className="qel-login__form" onSubmit={(event) => event.preventDefault()}>
      <select
        className={`qel-login__account${value === '' ? ' qel-login__account--empty' : ''}`}
        aria-label={QELString.account()}
        value={value}
        onChange={(event) => onAccount(event.target.value)}
      >
        {value === '' && (
          <option value="" disabled hidden>
            {QELString.account()}
          </option>
        )}
        {accounts.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <div className="qel-login__button" {...longPress.handlers}>
        <IonButton
          className="qel-theme__raised"
          expand="block"
          onClick={() => {
            // The click comes after the release, so by now the flag tells which kind of press it
            // ends; asking also resets it for the next one.
            if (!longPress.takeLongPress()) onSignIn();
          }}
        >
          {QELString.signIn()}
        </IonButton>
      </div>
      {version !== undefined && (
        <p className="qel-login__version">{`Версия ${version.version} (${version.buildNumber})`}</p>
      )}
    </form>
  );
}

/**
 * The provider's authorisation page; it tells the sign-in once that the redirect has come. The
 * system back closes it and returns to the form.
 */
function BlitzAuthWebView({
  state,
  account,
  platform,
}: {
  state: LaunchBlitzAuth;
  account: string;
  platform: LoginPlatform;
}) {
  const bloc = useBloc(LoginBloc);
  // Lasts for one mounted web view. The parent keys this component by the authorisation address,
  // so a new address starts with a fresh flag.
  const reported = useRef(false);
  useBackLayer(true, () => bloc.add(new ClosedBlitzAuth()));
  const { View } = platform.webView;
  // Writes each line twice, to the general log and to the log file, so whatever is passed in must
  // be fit for both.
  const logLine = (line: string, level: 'i' | 'e') => {
    if (level === 'e') Log.e(line);
    else Log.i(line);
    platform.logger.logToFile(line);
  };
  const onPageStarted = (url: string) => {
    // Runs before the guard, so page starts after the redirect are logged as well. The address
    // goes through `loggableAddress` because the redirect's query holds the code.
    logLine(`BLITZ WebView, open url: ${loggableAddress(url)}`, 'i');
    if (reported.current) return;
    const redirect = readBlitzRedirect(url, state.redirectUri);
    if (redirect.kind === 'page') return;
    // Set before the event is added, so a repeated page start cannot send a second one, even
    // before the bloc has changed state.
    reported.current = true;
    if (redirect.kind === 'invalidScope') {
      logLine(`ERROR "invalid_scope". Scope from backend: ${state.scope}`, 'e');
      bloc.add(new AuthBlitzErrorInvalidScope());
      return;
    }
    // The bloc keeps no separate copy of the registration, so the event carries everything the
    // exchange and the session need. A missing code is passed on as it is; the bloc answers it
    // with an error.
    bloc.add(
      new AuthBlitzEnded({
        code: redirect.code,
        redirectUri: state.redirectUri,
        clientId: state.clientId,
        clientSecret: state.clientSecret,
        scope: state.scope,
        codeVerifier: state.codeVerifier,
        account: selectedOrFirst(account),
        registrationAccessToken: state.registrationAccessToken,
        registrationClientUri: state.registrationClientUri,
      }),
    );
  };
  return (
    <div className="qel-login__web-view">
      <View initialUrl={state.authorizationUri} onPageStarted={onPageStarted} />
    </div>
  );
}

/** The sign-in screen for the provided `LoginBloc`. */
export function LoginScreen({ platform }: { platform: LoginPlatform }) {
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  // Held here because the form is mounted anew when the loading indicator or the web view takes
  // its place; kept in the form, the choice would be lost after a failed attempt.
  const [account, setAccount] = useState('');
  const version = useVersion(platform.packageInfo);
  const banner = useErrorBanner();

  const _dispatchLoginBlitz = () => {
    // Takes the focus off the form before the loading indicator covers it. The check is needed
    // because the active element can be null or not an HTML element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    bloc.add(new TappedLoginBlitz(selectedOrFirst(account)));
  };

  const _buildMain = (): ReactNode => (
    <div className="qel-login__main">
      <div className="qel-login__space-2" />
      {Config.logoWidget}
      <div className="qel-login__space-1" />
      <LoginForm
        account={account}
        onAccount={setAccount}
        onSignIn={_dispatchLoginBlitz}
        version={version}
      />
      <div className="qel-login__space-10" />
    </div>
  );

  const _buildByState = (current: LoginState): ReactNode => {
    if (current instanceof LaunchBlitzAuth) {
      return (
        <BlitzAuthWebView
          key={current.authorizationUri}
          state={current}
          account={account}
          platform={platform}
        />
      );
    }
    // The form stays visible beneath the indicator, but it sits at another place in the tree, so
    // its local state starts over.
    if (current instanceof Loading) return <LoadingIndicator>{_buildMain()}</LoadingIndicator>;
    return _buildMain();
  };

  return (
    <BlocListener
      bloc={bloc}
      listener={(next: LoginState) => {
        // Any state other than an error hides the banner, so a new attempt clears the old message
        // with its `Loading`. That state between two failures also lets the second one be
        // delivered, since two error states compare equal.
        if (next instanceof ErrorState) banner.showError(_errorMessageByError(next.error));
        else banner.hideError();
      }}
    >
      <div className="qel-login">
        {/* Outside the part that the state replaces, so that it slides rather than reappears. */}
        <ErrorBanner text={banner.text} shown={banner.shown} onClose={banner.hideError} />
        <div className="qel-login__body">{_buildByState(state)}</div>
      </div>
    </BlocListener>
  );
}
