import { locator } from '../../core/service_locator';
import { Logger } from '../../logger/logger';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { PreferencesKeys } from '../../storages/preferences_keys';
import type { TokenStorage } from '../../storages/token_storage';
import type { AppealsEndpoint } from '../endpoints/appeals_endpoint';
import type { AppVersionEndpoint } from '../endpoints/app_version_endpoint';
import type { CostCentersEndpoint } from '../endpoints/cost_centers_endpoint';
import type { FMCEndpoint } from '../endpoints/fmc_endpoint';
import type { GeoCodingEndpoint } from '../endpoints/geo_coding_endpoint';
import type { LocationsEndpoint } from '../endpoints/locations_endpoint';
import type { RoutingEndpoint } from '../endpoints/routing_endpoint';
import type { SessionEndpoint } from '../endpoints/session_endpoint';
import type { VehiclesEndpoint } from '../endpoints/vehicles_endpoint';
import { AuthorizedInterceptor } from '../interceptors/authorized_interceptor';
import { NetworkLogInterceptor } from '../interceptors/network_log_interceptor';
import { RefreshTokenInterceptor } from '../interceptors/refresh_token_interceptor';
import { HttpClient, type Interceptor } from './http_client';
import { Provider } from './provider';
import type { TargetType } from './target_type';
import type { TokenRefresher } from './token_refresher';

export interface NetworkClientOptions {
  /** Connect, send and receive bound of both instances, and the bound of a map request. */
  readonly timeoutMs?: number;
  /** Where a changed host is remembered; the service locator's store unless given. */
  readonly preferences?: PreferencesStore;
  /** The day's log file; the process's logger unless given. */
  readonly logger?: Logger;
}

const DEFAULT_TIMEOUT_MS = 60_000;

const label = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A DNS name of letters, digits and hyphens, or a dotted IPv4 address. */
export function isValidHostName(host: string): boolean {
  if (ipv4.test(host)) return true;
  if (host.length > 253) return false;
  const labels = host.split('.');
  // A last label of digits would make the URL parser read the name as an IPv4 address.
  return labels.every((part) => label.test(part)) && !/^\d+$/.test(labels[labels.length - 1] ?? '');
}

/**
 * Everything the app sends: the REST API instance with the authorisation, refresh and traffic
 * log interceptors, the identity-provider instance with the traffic log only, and one provider
 * per endpoint family.
 */
export class BaseNetworkClient {
  readonly restClient: HttpClient;
  readonly identityClient: HttpClient;
  readonly appealsProvider: Provider<AppealsEndpoint>;
  readonly appVersionProvider: Provider<AppVersionEndpoint>;
  readonly fmcProvider: Provider<FMCEndpoint>;
  readonly geoCodingProvider: Provider<GeoCodingEndpoint>;
  readonly locationProvider: Provider<LocationsEndpoint>;
  readonly routingProvider: Provider<RoutingEndpoint>;
  readonly sessionProvider: Provider<SessionEndpoint>;
  readonly vehiclesProvider: Provider<VehiclesEndpoint>;
  readonly costCentersProvider: Provider<CostCentersEndpoint>;
  readonly blitzInitProvider: Provider<TargetType>;
  /** Through the identity-provider instance; its error answers are read, not failed. */
  readonly blitzProvider: Provider<TargetType>;
  private readonly authorizedInterceptor = new AuthorizedInterceptor();
  private readonly refreshTokenInterceptor: RefreshTokenInterceptor;
  private readonly networkLogInterceptor: NetworkLogInterceptor;
  private readonly preferences: PreferencesStore | undefined;

  constructor(
    baseUrl: string,
    extraInterceptors: readonly Interceptor[] = [],
    options: NetworkClientOptions = {},
  ) {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const logger = options.logger ?? Logger.instance;
    this.preferences = options.preferences;
    this.networkLogInterceptor = new NetworkLogInterceptor(logger);
    this.refreshTokenInterceptor = new RefreshTokenInterceptor(
      (request) => this.restClient.request(request),
      logger,
    );
    this.restClient = new HttpClient({
      baseUrl,
      timeoutMs,
      interceptors: [
        this.authorizedInterceptor,
        this.refreshTokenInterceptor,
        this.networkLogInterceptor,
        ...extraInterceptors,
      ],
    });
    this.identityClient = new HttpClient({
      baseUrl: '',
      timeoutMs,
      interceptors: [this.networkLogInterceptor],
    });
    const rest = { boundMs: timeoutMs, errorStatusIsAnswer: false };
    this.appealsProvider = new Provider(this.restClient, rest);
    this.appVersionProvider = new Provider(this.restClient, rest);
    this.fmcProvider = new Provider(this.restClient, rest);
    this.geoCodingProvider = new Provider(this.restClient, rest);
    this.locationProvider = new Provider(this.restClient, rest);
    this.routingProvider = new Provider(this.restClient, rest);
    this.sessionProvider = new Provider(this.restClient, rest);
    this.vehiclesProvider = new Provider(this.restClient, rest);
    this.costCentersProvider = new Provider(this.restClient, rest);
    this.blitzInitProvider = new Provider(this.restClient, rest);
    this.blitzProvider = new Provider(this.identityClient, {
      boundMs: timeoutMs,
      errorStatusIsAnswer: true,
    });
  }

  /** The REST API instance's current base URL. */
  get baseUrl(): string {
    return this.restClient.baseUrl;
  }

  /**
   * Points this client's REST API instance at another host (scheme, port and path stay) and
   * remembers the whole URL for the next start. A text that is no host name changes nothing.
   */
  async changeHostUrl(host: string): Promise<void> {
    if (!isValidHostName(host)) throw new RangeError(`Not a valid host name: "${host}"`);
    const url = new URL(this.baseUrl);
    url.hostname = host;
    const next = url.toString();
    const preferences = this.preferences ?? locator.get(PreferencesStore);
    await preferences.setString(PreferencesKeys.baseUrl, next);
    this.restClient.baseUrl = next;
  }

  /** Sets the identity provider's address, learnt at registration. */
  changeBaseUrlBlitz(url: string): void {
    this.identityClient.baseUrl = url;
  }

  set tokenStorage(storage: TokenStorage) {
    this.authorizedInterceptor.tokenStorage = storage;
    this.refreshTokenInterceptor.tokenStorage = storage;
  }

  set tokenRefresher(refresher: TokenRefresher) {
    this.refreshTokenInterceptor.tokenRefresher = refresher;
  }
}

/** The client every repository uses. */
export class NetworkClient extends BaseNetworkClient {}

/** The client that opens a new session while the main one waits for a token refresh. */
export class NetworkClientRefreshToken extends BaseNetworkClient {}
