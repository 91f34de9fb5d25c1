import { AxiosHeaders, type AxiosRequestConfig } from 'axios';
import { Log } from '../../core/log';
import type { Logger } from '../../logger/logger';
import type { TokenStorage } from '../../storages/token_storage';
import {
  extraOf,
  type HttpResponse,
  type Interceptor,
  TOKEN_RETRY_KEY,
} from '../common/http_client';
import { NetworkError } from '../common/network_error';
import { NetworkErrorHelper } from '../common/network_error_helper';
import type { TokenRefresher } from '../common/token_refresher';
import { AUTH_TOKEN_HEADER } from './authorized_interceptor';
import { SerialQueue } from '../../core/serial_queue';
import { maskStructure, scrub, textForm } from './traffic_mask';

/** Sends a request through the same client instance, chain included. */
export type RequestSender = (options: AxiosRequestConfig) => Promise<HttpResponse>;

function isRepeat(options: AxiosRequestConfig): boolean {
  return extraOf(options)[TOKEN_RETRY_KEY] === true;
}

/**
 * On a 401 asks the refresher for a new session and repeats the request once with the new
 * token. Answers and errors are each handled one at a time, so while a refresh is under way the
 * client's later answers wait; a repeat's own answer passes at once, or it would wait behind the
 * answer that started it.
 */
export class RefreshTokenInterceptor implements Interceptor {
  tokenStorage: TokenStorage | undefined;
  tokenRefresher: TokenRefresher | undefined;
  private readonly responses = new SerialQueue();
  private readonly errors = new SerialQueue();

  constructor(
    private readonly send: RequestSender,
    private readonly logger: Logger,
  ) {}

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (isRepeat(response.config)) return Promise.resolve(response);
    return this.responses.run(async () => {
      const refresher = this.tokenRefresher;
      const path = response.config.url ?? '';
      if (refresher === undefined || response.status !== 401 || path.includes('sessionBlitz')) {
        return response;
      }
      extraOf(response.config)[TOKEN_RETRY_KEY] = true;
      this.record(
        `!NETWORK_REFRESH_TOKEN_REQUEST FROM RESPONSE!,\n response: ${bodyText(response)}`,
      );
      const failure = await refresher.refreshToken().then(
        () => undefined,
        (error: unknown) => error,
      );
      throwIfUnreachable(failure, response);
      return this.retry(response.config);
    });
  }

  onError(error: NetworkError): Promise<HttpResponse> {
    if (isRepeat(error.requestOptions)) return Promise.reject(error);
    return this.errors.run(async () => {
      const refresher = this.tokenRefresher;
      const response = error.response;
      if (refresher === undefined || response?.status !== 401) throw error;
      extraOf(response.config)[TOKEN_RETRY_KEY] = true;
      this.record(`!NETWORK_REFRESH_TOKEN_REQUEST FROM ERROR!,\n err: ${error.toString()}`);
      const failure = await refresher.refreshToken().then(
        () => undefined,
        (error: unknown) => error ?? new Error('refresh failed'),
      );
      throwIfUnreachable(failure, response);
      const refreshed = failure === undefined;
      const repeated = await this.retry(response.config).catch(() => undefined);
      if (!refreshed || repeated === undefined) throw error;
      return repeated;
    });
  }

  /** The rejected request once more, with the token stored now, decoded as the first attempt. */
  private async retry(options: AxiosRequestConfig): Promise<HttpResponse> {
    const token = await this.tokenStorage?.token;
    const headers = new AxiosHeaders(options.headers as AxiosHeaders);
    if (token === undefined) headers.delete(AUTH_TOKEN_HEADER);
    else headers.set(AUTH_TOKEN_HEADER, token);
    return this.send({
      method: options.method,
      url: options.url,
      data: options.data as unknown,
      params: options.params as unknown,
      headers,
      decodeAs: options.decodeAs,
      jsonDecoder: options.jsonDecoder,
      extra: { [TOKEN_RETRY_KEY]: true },
    });
  }

  private record(line: string): void {
    const text = scrub(line);
    Log.i(text);
    this.logger.logToFile(text);
  }
}

/** A refresh that reached no server fails the rejected request as a lost connection. */
function throwIfUnreachable(failure: unknown, response: HttpResponse): void {
  if (!NetworkErrorHelper.isNoInternerError(failure)) return;
  const { kind, message } = failure as NetworkError;
  throw new NetworkError(kind, response.config, message, response, failure);
}

/** The answer's body, a map or list as JSON text, with its secrets masked. */
function bodyText(response: HttpResponse): string {
  const body = maskStructure(response.data);
  return typeof body === 'object' && body !== null ? JSON.stringify(body) : textForm(body);
}
