import { ValueObject, withoutFields } from '../../../core/equality';
import { secret, MASK } from '../../../logger/mask';
import { SessionError } from '../../../repositories/session_error';
import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { Log } from '../../../core/log';
import type { BlitzInitResponse } from '../../../models/blitz_init_response';
import type { BlitzRegisterResponse } from '../../../models/blitz_register_response';
import type { AppVersionRepository } from '../../../repositories/app_version_repository';
import type { BlitzInitRepository } from '../../../repositories/blitz_init_repository';
import type { BlitzRepository } from '../../../repositories/blitz_repository';
import type { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import type { SessionRepository } from '../../../repositories/session_repository';
import { isUsableRedirectUri } from './blitz_redirect';

export abstract class LoginEvent extends ValueObject {}

/** The sign-in button, for the account the user chose. */
export class TappedLoginBlitz extends LoginEvent {
  constructor(readonly account: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.account];
  }
}

/** The web view has reached the redirect URI. */
export class AuthBlitzEnded extends LoginEvent {
  /** Absent or empty when the provider sent no code. */
  readonly code: string | undefined;
  readonly redirectUri: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly scope: string;
  readonly codeVerifier: string;
  readonly account: string;
  readonly registrationAccessToken: string | undefined;
  readonly registrationClientUri: string | undefined;

  constructor(fields: AuthBlitzEndedFields) {
    super();
    this.code = fields.code;
    this.redirectUri = fields.redirectUri;
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
    this.scope = fields.scope;
    this.codeVerifier = fields.codeVerifier;
    this.account = fields.account;
    this.registrationAccessToken = fields.registrationAccessToken;
    this.registrationClientUri = fields.registrationClientUri;
  }

  // The secrets compare by value but read as the mask in every text form, the log's included.
  get props(): readonly unknown[] {
    return [
      secret(this.code),
      this.redirectUri,
      this.clientId,
      secret(this.clientSecret),
      this.scope,
      secret(this.codeVerifier),
      this.account,
      secret(this.registrationAccessToken),
      this.registrationClientUri,
    ];
  }
}

export type AuthBlitzEndedFields = Omit<AuthBlitzEnded, keyof LoginEvent>;

/** The provider sent the web view back with "invalid_scope". */
export class AuthBlitzErrorInvalidScope extends withoutFields(LoginEvent) {}

/** The system back has closed the web view before the provider sent it back. */
export class ClosedBlitzAuth extends withoutFields(LoginEvent) {}

export type AnyLoginEvent =
  TappedLoginBlitz | AuthBlitzEnded | AuthBlitzErrorInvalidScope | ClosedBlitzAuth;

/**
 * States of the sign-in. Two states of one kind compare equal whatever their fields, so a state
 * of the kind on screen is not delivered again.
 */
export abstract class LoginState extends withoutFields(Object) {
  override toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** The form; the first state. */
export class Idle extends LoginState {}

/** The form under the blocking loading indicator. */
export class Loading extends LoginState {}

/** The `Error` state: the form with the error's banner. */
export class ErrorState extends LoginState {
  constructor(readonly error: SessionError) {
    super();
  }

  override toString(): string {
    return `Error(${String(this.error)})`;
  }
}

/** The provider's authorisation page in the web view, in place of the form. */
export class LaunchBlitzAuth extends LoginState {
  readonly redirectUri: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly scope: string;
  readonly registrationAccessToken: string | undefined;
  readonly registrationClientUri: string | undefined;
  /** The provider's authorisation page, with the PKCE challenge. */
  readonly authorizationUri: string;
  readonly codeVerifier: string;

  constructor(fields: LaunchBlitzAuthFields) {
    super();
    this.redirectUri = fields.redirectUri;
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
    this.scope = fields.scope;
    this.registrationAccessToken = fields.registrationAccessToken;
    this.registrationClientUri = fields.registrationClientUri;
    this.authorizationUri = fields.authorizationUri;
    this.codeVerifier = fields.codeVerifier;
  }

  override toString(): string {
    return (
      `LaunchBlitzAuth(redirectUri: ${this.redirectUri}, clientId: ${this.clientId}, ` +
      `clientSecret: ${MASK}, scope: ${this.scope}, registrationAccessToken: ${MASK}, ` +
      `registrationClientUri: ${String(this.registrationClientUri)}, ` +
      `authorizationUri: ${this.authorizationUri}, codeVerifier: ${MASK})`
    );
  }
}

export type LaunchBlitzAuthFields = Omit<LaunchBlitzAuth, keyof LoginState>;

/** What the sign-in flow calls. */
export interface LoginDependencies {
  readonly sessionRepository: SessionRepository;
  readonly blitzInitRepository: BlitzInitRepository;
  readonly blitzRepository: BlitzRepository;
  readonly appVersionRepository: AppVersionRepository;
  readonly errorHandlerRepository: ErrorHandlerRepository;
  /** The web view's cookie store, emptied before every sign-in. */
  readonly cookies: { clearCookies(): Promise<void> };
}

function failureState(error: unknown): ErrorState {
  return new ErrorState(error instanceof SessionError ? error : SessionError.errorBlitz);
}

/**
 * Single sign-on through the identity provider: the update check, the provider's properties,
 * a new client registration, the authorisation page in the web view and, once it redirects, the
 * code exchange and the session opening. Success shows as the app status, not as a state here.
 */
export class LoginBloc extends Bloc<AnyLoginEvent, LoginState> {
  constructor(private readonly deps: LoginDependencies) {
    super(new Idle());
  }

  protected async *mapEventToState(event: AnyLoginEvent): AsyncGenerator<LoginState> {
    if (event instanceof TappedLoginBlitz) {
      // A second tap while a sign-in is in flight would register another client.
      if (this.state instanceof Loading || this.state instanceof LaunchBlitzAuth) {
        Log.w(`${event.constructor.name} during a sign-in is ignored`);
        return;
      }
      yield* this._mapTappedLoginBlitzToState(event);
    } else if (event instanceof ClosedBlitzAuth) {
      // The attempt is left as it stands, as a failed one is; the next tap starts afresh.
      if (this.state instanceof LaunchBlitzAuth) yield new Idle();
    } else if (event instanceof AuthBlitzEnded || event instanceof AuthBlitzErrorInvalidScope) {
      // Only the web view that is open may end it, and only once: a second report of the same
      // redirect would spend the used code again.
      if (!(this.state instanceof LaunchBlitzAuth)) {
        Log.w(`${event.constructor.name} outside the web view is ignored`);
        return;
      }
      if (event instanceof AuthBlitzEnded) yield* this._mapAuthBlitzEndedToState(event);
      else yield new ErrorState(SessionError.blitzErrorInvalidScope);
    } else {
      unexpected(event);
    }
  }

  private async *_mapTappedLoginBlitzToState(event: TappedLoginBlitz): AsyncGenerator<LoginState> {
    yield new Loading();
    let updateUrl: string | undefined;
    try {
      updateUrl = await this.deps.appVersionRepository.urlForUpdate();
    } catch (error) {
      Log.e('Error check app version for available', error);
      this.deps.errorHandlerRepository.showCannotCheckAppVersionAlert();
      return;
    }
    if (updateUrl !== undefined) {
      // The screen stays under its loading indicator beneath the update dialog.
      this.deps.errorHandlerRepository.showNeedUpdateAppPermamently(updateUrl);
      return;
    }
    yield await this._startAuthBlitz(event.account);
  }

  private async _startAuthBlitz(account: string): Promise<LoginState> {
    try {
      await this.deps.cookies.clearCookies();
      const properties = await this.deps.blitzInitRepository.getBlitzProperties(account);
      const registration = await this._registerBlitz(properties);
      if (registration.error === 'invalid_client_metadata') {
        return new ErrorState(SessionError.blitzErrorInvalidScope);
      }
      return await this._launchAuthExternalBrowser(properties.url, registration);
    } catch (error) {
      Log.e(String(error));
      return failureState(error);
    }
  }

  private _registerBlitz(properties: BlitzInitResponse): Promise<BlitzRegisterResponse> {
    return this.deps.blitzRepository.register(properties);
  }

  private async _launchAuthExternalBrowser(
    url: string,
    registration: BlitzRegisterResponse,
  ): Promise<LoginState> {
    const clientId = registration.clientId ?? '';
    const scope = registration.scope ?? '';
    const redirectUri = (registration.redirectUris ?? [''])[0] ?? '';
    // Without a target the web view could never tell the redirect, and it has no way back.
    if (!isUsableRedirectUri(redirectUri)) {
      throw new RangeError(`Unusable redirect URI "${redirectUri}"`);
    }
    const { blitzRepository } = this.deps;
    const codeVerifier = blitzRepository.generateCodeVerifier();
    const codeChallenge = await blitzRepository.getCodeChallenge(codeVerifier);
    const authorizationUri = blitzRepository.authorizationUri({
      url,
      clientId,
      scope,
      codeChallenge,
      redirectUri,
    });
    if (registration.clientSecret === undefined) return new ErrorState(SessionError.errorBlitz);
    return new LaunchBlitzAuth({
      redirectUri,
      clientId,
      clientSecret: registration.clientSecret,
      scope,
      registrationAccessToken: registration.registrationAccessToken,
      registrationClientUri: registration.registrationClientUri,
      authorizationUri,
      codeVerifier,
    });
  }

  private async *_mapAuthBlitzEndedToState(event: AuthBlitzEnded): AsyncGenerator<LoginState> {
    if (event.code === undefined || event.code === '') {
      yield new ErrorState(SessionError.errorBlitz);
      return;
    }
    yield new Loading();
    try {
      const tokens = await this.deps.blitzRepository.blitzAuthorization(
        event.clientId,
        event.clientSecret,
        event.code,
        event.codeVerifier,
        event.redirectUri,
      );
      const accessToken = tokens.accessToken;
      if (tokens.error !== undefined || accessToken === undefined || accessToken === '') {
        // The answer's fields stay out of the log: they may hold tokens.
        Log.i('ОШИБКА!!!', tokens.constructor.name);
        yield new ErrorState(SessionError.errorBlitz);
        return;
      }
      await this.deps.sessionRepository.loginBlitz(
        event.account,
        event.clientId,
        event.clientSecret,
        event.registrationAccessToken,
        event.registrationClientUri,
        event.scope,
        accessToken,
      );
      // The loading state stays until the root, once it has prepared the session, replaces the
      // screen; the form would otherwise take taps meanwhile.
    } catch (error) {
      Log.e('ошибка ', error);
      yield failureState(error);
    }
  }
}
