import { Accounts } from '../config';
import { fireAndForget } from '../core/errors';
import { Log } from '../core/log';
import { Logger } from '../logger/logger';
import { Credentials } from '../models/credentials';
import { parseSessionInfo, type SessionInfoDomain } from '../models/session_info_domain';
import type {
  NetworkClient,
  NetworkClientRefreshToken,
} from '../network/common/base_network_client';
import { NetworkError, NetworkErrorKind } from '../network/common/network_error';
import { NetworkErrorHelper } from '../network/common/network_error_helper';
import { withTimeout } from '../network/common/provider';
import type { TokenRefresher } from '../network/common/token_refresher';
import { SessionEndpoint, SessionEndpointType } from '../network/endpoints/session_endpoint';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import type { AppDatabase } from '../storages/db/app_database';
import type { SessionInfosDao } from '../storages/db/session_infos_dao';
import { PreferencesKeys } from '../storages/preferences_keys';
import type { MutableSecureStorage } from '../storages/token_storage';
import { AppStatus } from '../streams/app_status';
import type { MutableAppStream } from '../streams/app_stream';
import { type BlitzRepository, checkedRegistrationUri } from './blitz_repository';
import { SessionError } from './session_error';

/** The account of a session opened without a stored password login. */
const DEFAULT_ACCOUNT = Accounts.accounts[0]!;
const LOGOUT_TIMEOUT_MS = 60_000;

export interface SessionRepositoryOptions {
  /** The day's log file; the process's logger unless given. */
  readonly logger?: Logger;
  /** How long sign-out waits for the server. */
  readonly logoutTimeoutMs?: number;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Where the user's stored data goes at sign-out. */
export type UserDataStore = Pick<AppDatabase, 'deleteUserData'>;

/**
 * A refresh that could not reach a server: the request behind it fails as a lost connection and
 * the session is kept for the next try.
 */
function unreachable(): NetworkError {
  return new NetworkError(
    NetworkErrorKind.connectionError,
    {},
    'The session could not be re-opened: no connection',
  );
}

function firstFailure(results: PromiseSettledResult<unknown>[]): PromiseRejectedResult | undefined {
  return results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
}

const isUnreachable = (error: unknown) => SessionError.noInternetConnection.equals(error);

/**
 * The user's session with the transport service: the start decision, signing in, re-opening the
 * session when the server rejects it, and signing out. Nothing is kept in memory; every outcome
 * is announced on the app-status stream.
 */
export class SessionRepository implements TokenRefresher {
  private readonly logger: Logger;
  private readonly logoutTimeoutMs: number;

  constructor(
    private readonly client: NetworkClient,
    private readonly refreshClient: NetworkClientRefreshToken,
    private readonly sessionInfosDao: SessionInfosDao,
    private readonly userData: UserDataStore,
    private readonly secureStorage: MutableSecureStorage,
    private readonly preferences: PreferencesStore,
    private readonly appStream: MutableAppStream,
    private readonly blitzRepository: BlitzRepository,
    options: SessionRepositoryOptions = {},
  ) {
    this.logger = options.logger ?? Logger.instance;
    this.logoutTimeoutMs = options.logoutTimeoutMs ?? LOGOUT_TIMEOUT_MS;
  }

  /** The signed-in user, if any. */
  get session(): Promise<SessionInfoDomain | undefined> {
    return this.sessionInfosDao.getSessionInfo();
  }

  /**
   * Signed in when a session is stored together with the means to re-open it: a provider token,
   * or a login name and password. Sends nothing.
   */
  async load(): Promise<void> {
    let status = AppStatus.noAuth;
    try {
      // Three stores that know nothing of each other: read at once, as start-up waits on them.
      const [row, password, tokenBlitz] = await Promise.all([
        this.sessionInfosDao.getSessionInfo(),
        this.secureStorage.password,
        this.secureStorage.tokenBlitz,
      ]);
      const username = this.preferences.getString(PreferencesKeys.username);
      const canReopen =
        tokenBlitz !== undefined || (username !== undefined && password !== undefined);
      if (row !== undefined && row.sessionId !== '' && canReopen) status = AppStatus.auth;
    } catch (error) {
      // An unreadable store must not leave the app without a start status.
      Log.e('error load session', error);
    }
    this.appStream.update(status);
  }

  /** Password sign-in, through the refresh client so that its answer never starts a refresh. */
  async login(credentials: Credentials): Promise<SessionInfoDomain> {
    try {
      const info = await this.refreshClient.sessionProvider.requestMapWithType(
        new SessionEndpoint(SessionEndpointType.login(credentials)),
        parseSessionInfo,
      );
      await this.saveAllOrNone(() => [
        this.secureStorage.saveToken(info.sessionId),
        this.secureStorage.savePassword(credentials.password),
        this.preferences.setString(PreferencesKeys.username, credentials.login),
        this.preferences.setString(PreferencesKeys.account, credentials.account),
        this.sessionInfosDao.replaceSessionInfo(info),
      ]);
      this.appStream.update(AppStatus.auth);
      return info;
    } catch (error) {
      Log.e('error login', error);
      throw SessionError.errorLogin;
    }
  }

  /** Opens the session after a provider sign-in and keeps what a later refresh needs. */
  async loginBlitz(
    account: string,
    clientId: string | undefined,
    clientSecret: string | undefined,
    registrationAccessToken: string | undefined,
    registrationClientUri: string | undefined,
    scope: string | undefined,
    accessToken: string,
  ): Promise<SessionInfoDomain> {
    let info: SessionInfoDomain;
    try {
      info = await this.client.sessionProvider.requestMapWithType(
        new SessionEndpoint(SessionEndpointType.loginFromBlitz(account), `Bearer ${accessToken}`),
        parseSessionInfo,
      );
    } catch (error) {
      Log.e('error login blitz', error);
      if (NetworkErrorHelper.isUnauthorizedError(error)) throw SessionError.blitzErrorAuthInCorvane;
      if (NetworkErrorHelper.isNoInternerError(error)) throw SessionError.noInternetConnection;
      throw SessionError.errorBlitz;
    }
    try {
      await this.saveAllOrNone(() => [
        this.secureStorage.saveToken(info.sessionId),
        this.secureStorage.saveBlitzToken(accessToken),
        this.secureStorage.saveBlitzClientId(clientId),
        this.secureStorage.saveBlitzRegisterToken(registrationAccessToken),
        this.secureStorage.saveBlitzRegisterUri(registrationClientUri),
        this.secureStorage.saveBlitzClientSecret(clientSecret),
        this.secureStorage.saveBlitzScope(scope),
        this.sessionInfosDao.replaceSessionInfo(info),
        this.preferences.setString(PreferencesKeys.username, undefined),
        this.preferences.setString(PreferencesKeys.account, undefined),
      ]);
    } catch (error) {
      Log.e('error login', error);
      throw SessionError.errorBlitz;
    }
    this.appStream.update(AppStatus.auth);
    return info;
  }

  /**
   * Re-opens the session after the server has rejected it: by password, or by the stored
   * provider token, renewed once by client credentials when the session cannot be opened with
   * it. When nothing works everything stored is wiped. Every request goes past the main client,
   * whose refresh interceptor is waiting for this to end.
   */
  async refreshToken(): Promise<void> {
    const account = this.preferences.getString(PreferencesKeys.account) ?? DEFAULT_ACCOUNT;
    const username = this.preferences.getString(PreferencesKeys.username);
    const password = await this.secureStorage.password;
    const tokenBlitz = await this.secureStorage.tokenBlitz;
    const clientId = await this.secureStorage.blitzClientId;
    const clientSecret = await this.secureStorage.blitzClientSecret;
    const scope = (await this.secureStorage.blitzScope) ?? '';
    this.logger.logToFile(
      `!REFRESH_TOKEN! tokenBlitz is null: ${tokenBlitz === undefined}, ` +
        `username is null: ${username === undefined}, password is null: ${password === undefined}`,
    );
    if (tokenBlitz === undefined) {
      if (username !== undefined && password !== undefined) {
        await this.login(new Credentials(account, username, password));
      } else if ((await this.secureStorage.token) !== undefined) {
        await this.offlineLogout();
      } else {
        // A request sent before a sign-out has come back refused: the user is signed out
        // already, and signing out again would reset the sign-in of whoever comes next.
        this.logger.logToFile('!REFRESH_TOKEN! no session, nothing to refresh');
      }
      return;
    }
    this.logger.logToFile('!REFRESH_TOKEN! _tryLoginBlitzGetTokenAgain start');
    try {
      await this.tryLoginBlitzGetTokenAgain(tokenBlitz, account);
      return;
    } catch (error) {
      this.logger.logToFile(`!REFRESH_TOKEN! _tryLoginBlitzGetTokenAgain error: ${String(error)}`);
      if (isUnreachable(error)) throw unreachable();
      if (!SessionError.errorBlitz.equals(error)) {
        this.logger.logToFile(
          '!REFRESH_TOKEN! _tryLoginBlitzGetTokenAgain error no blitz, go to logout',
        );
        fireAndForget(this.offlineLogout(), 'offline logout');
        return;
      }
    }
    if (clientId === undefined || clientSecret === undefined) {
      await this.offlineLogout();
      return;
    }
    await this.renewBlitzToken(clientId, clientSecret, scope, account);
  }

  /**
   * Signs out: removes the client registration at the identity provider, ends the session on
   * the server and wipes it here whatever the server said. True when both ended well.
   */
  async logout(): Promise<boolean> {
    this.logger.logToFile('SessionRepository - LOGOUT');
    await this.removeRegistration();
    let failed = false;
    let failure: unknown;
    try {
      await withTimeout(
        this.client.sessionProvider.requestRaw(new SessionEndpoint(SessionEndpointType.logout())),
        this.logoutTimeoutMs,
      );
    } catch (error) {
      failed = true;
      failure = error;
    }
    try {
      await this.wipe();
    } catch (error) {
      if (!failed) failure = error;
      failed = true;
    }
    if (failed) Log.e('error logout', failure);
    this.appStream.update(AppStatus.noAuth);
    return !failed;
  }

  private async renewBlitzToken(
    clientId: string,
    clientSecret: string,
    scope: string,
    account: string,
  ): Promise<void> {
    let savingToken: Promise<void> | undefined;
    try {
      this.logger.logToFile('!REFRESH_TOKEN! blitzAuthorizationAgain start');
      const answer = await this.blitzRepository.blitzAuthorizationAgain(
        clientId,
        clientSecret,
        scope,
      );
      const token = answer.accessToken;
      if (!token) {
        throw new Error(`The renewal gave no access token (error: ${answer.error ?? 'none'})`);
      }
      savingToken = this.secureStorage.saveBlitzToken(token);
      fireAndForget(savingToken, 'save renewed provider token');
      this.logger.logToFile('!REFRESH_TOKEN! blitzAuthorizationAgain success');
      await this.tryLoginBlitzGetTokenAgain(token, account);
    } catch (error) {
      this.logger.logToFile(`!REFRESH_TOKEN! blitzAuthorizationAgain error: ${String(error)}`);
      if (isUnreachable(error)) throw unreachable();
      // A save still under way would write the token back after the wipe.
      await savingToken?.catch(() => undefined);
      await this.offlineLogout();
    }
  }

  /** Opens a session with a stored provider token, through the refresh client. */
  private async tryLoginBlitzGetTokenAgain(
    token: string,
    account: string,
  ): Promise<SessionInfoDomain> {
    let info: SessionInfoDomain;
    try {
      info = await this.refreshClient.sessionProvider.requestMapWithType(
        new SessionEndpoint(SessionEndpointType.loginFromBlitz(account), `Bearer ${token}`),
        parseSessionInfo,
      );
    } catch (error) {
      this.logBlitzFailure('[NETWORK_BLITZ]: error _tryLoginBlitzGetTokenAgain', error);
      this.logBlitzFailure('[NETWORK_BLITZ]: error login blitz', error);
      // Only an answer refuses the token; without one the session may still be good.
      if (NetworkErrorHelper.isNoInternerError(error)) throw SessionError.noInternetConnection;
      throw SessionError.errorBlitz;
    }
    try {
      await this.saveAllOrNone(() => [
        this.secureStorage.saveToken(info.sessionId),
        this.sessionInfosDao.replaceSessionInfo(info),
      ]);
    } catch (error) {
      this.logBlitzFailure('[NETWORK_BLITZ]: error login', error);
      throw SessionError.errorBlitz;
    }
    this.appStream.update(AppStatus.auth);
    return info;
  }

  /** Wipes the stored session without telling the server. */
  private async offlineLogout(): Promise<void> {
    await this.wipe();
    this.appStream.update(AppStatus.noAuth);
    this.logger.logToFile('SessionRepository - OFFLINE LOGOUT');
  }

  // The preferences stay: a later password sign-in offers the last login name.
  private async wipe(): Promise<void> {
    await Promise.all([this.secureStorage.clear(), this.userData.deleteUserData()]);
  }

  /**
   * Runs the saves of a sign-in all or none: when one fails, the credentials, login preferences
   * and session row are put back as they were, so that a failed sign-in never leaves one
   * session's token beside another's data.
   */
  private async saveAllOrNone(saves: () => Promise<unknown>[]): Promise<void> {
    const [entries, row] = await Promise.all([
      this.secureStorage.entries(),
      this.sessionInfosDao.getSessionInfo(),
    ]);
    const username = this.preferences.getString(PreferencesKeys.username);
    const account = this.preferences.getString(PreferencesKeys.account);
    const failed = firstFailure(await Promise.allSettled(saves()));
    if (failed === undefined) return;
    const undone = firstFailure(
      await Promise.allSettled([
        this.secureStorage.restore(entries),
        this.preferences.setString(PreferencesKeys.username, username),
        this.preferences.setString(PreferencesKeys.account, account),
        row === undefined
          ? this.sessionInfosDao.deleteAllSession()
          : this.sessionInfosDao.replaceSessionInfo(row),
      ]),
    );
    if (undone !== undefined) Log.e('error restore session', undone.reason);
    throw failed.reason;
  }

  /**
   * Asks the identity provider to forget this client, without waiting for the answer. The
   * registration token goes only to the provider's own origin.
   */
  private async removeRegistration(): Promise<void> {
    try {
      const uri = await this.secureStorage.blitzRegisterUri;
      const token = await this.secureStorage.blitzRegisterToken;
      if (uri === undefined || token === undefined) return;
      const target = checkedRegistrationUri(uri, await this.secureStorage.blitzUrlHost);
      void fetch(target, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } }).catch(
        () => undefined,
      );
      Log.e('SessionRepository - LOGOUT blitz success');
    } catch (error) {
      const line = `SessionRepository - LOGOUT blitz error, exception: ${String(error)}`;
      Log.e(line);
      this.logger.logToFile(line);
    }
  }

  private logBlitzFailure(text: string, error: unknown): void {
    Log.e(text, error);
    this.logger.logToFile(`${text}, exception: ${String(error)}, stacktrace: ${stackOf(error)}`);
  }
}

/** What the session repository works with. */
export interface SessionServices {
  readonly client: NetworkClient;
  readonly refreshClient: NetworkClientRefreshToken;
  readonly sessionInfosDao: SessionInfosDao;
  readonly userData: UserDataStore;
  readonly secureStorage: MutableSecureStorage;
  readonly preferences: PreferencesStore;
  readonly appStream: MutableAppStream;
  readonly blitzRepository: BlitzRepository;
}

/**
 * The session repository with the main client wired to it: the client's requests carry the
 * stored session token, and a session that the server rejects is re-opened through it.
 */
export function wireSessionRepository(
  services: SessionServices,
  options: SessionRepositoryOptions = {},
): SessionRepository {
  const sessions = new SessionRepository(
    services.client,
    services.refreshClient,
    services.sessionInfosDao,
    services.userData,
    services.secureStorage,
    services.preferences,
    services.appStream,
    services.blitzRepository,
    options,
  );
  services.client.tokenStorage = services.secureStorage;
  services.client.tokenRefresher = sessions;
  return sessions;
}
