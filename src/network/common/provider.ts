import type { AxiosRequestConfig } from 'axios';
import { isJsonObject } from '../../models/json_reader';
import { type HttpClient, type HttpResponse, NEED_AUTHORIZED_KEY } from './http_client';
import { NetworkError, NetworkErrorKind } from './network_error';
import { ResponseType, type TargetType } from './target_type';
import { JSON_CONTENT_TYPE } from './wire_format';

/** The whole exchange of a map request outlived its bound; not the client's error type. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export interface ProviderSettings {
  /** Bound of the whole exchange of a map request, interceptors included. */
  readonly boundMs: number;
  /** Whether error statuses are answers for endpoints that do not say. */
  readonly errorStatusIsAnswer: boolean;
}

type Operation = 'raw' | 'map' | 'list';

/** Sends the endpoints of one family through one HTTP client instance. */
export class Provider<T extends TargetType> {
  constructor(
    readonly client: HttpClient,
    private readonly settings: ProviderSettings,
  ) {}

  /** The decoded answer body as it came (text for the plain-text endpoints). */
  async requestRaw(target: T): Promise<unknown> {
    const response = await this.send(target, 'raw');
    return response.data;
  }

  /** The model `parser` builds from the answer's JSON object (an empty body reads as {}). */
  async requestMapWithType<R>(target: T, parser: (map: Record<string, unknown>) => R): Promise<R> {
    const response = await this.bounded(this.send(target, 'map'));
    const body = response.data === '' ? {} : response.data;
    if (!isJsonObject(body)) throw mismatch(response, 'a JSON object');
    return parser(body);
  }

  /** The model `parser` builds from the answer's JSON array (an empty body reads as []). */
  async requestListWithType<R>(target: T, parser: (list: unknown[]) => R): Promise<R> {
    const response = await this.send(target, 'list');
    const body = response.data === '' ? [] : response.data;
    if (!Array.isArray(body)) throw mismatch(response, 'a JSON array');
    return parser(body);
  }

  private async send(target: T, operation: Operation): Promise<HttpResponse> {
    const contentType = (operation === 'map' ? target.contentType : undefined) ?? JSON_CONTENT_TYPE;
    const options: AxiosRequestConfig = {
      method: target.method,
      url: target.path,
      headers: { ...target.headers, 'Content-Type': contentType },
      params: target.query,
      data: target.data,
      decodeAs: operation === 'raw' ? target.responseType : ResponseType.json,
      jsonDecoder: target.jsonDecoder,
      extra: target.isAuthorized ? { [NEED_AUTHORIZED_KEY]: true } : {},
    };
    const response = await this.client.request(options);
    const status = response.status;
    if (status === 401) {
      throw new NetworkError(
        NetworkErrorKind.other,
        response.config,
        statusMessage(status),
        response,
      );
    }
    const asAnswer = target.errorStatusIsAnswer ?? this.settings.errorStatusIsAnswer;
    if (
      status >= 400 &&
      !(asAnswer === true || (Array.isArray(asAnswer) && asAnswer.includes(status)))
    ) {
      throw new NetworkError(
        NetworkErrorKind.badResponse,
        response.config,
        statusMessage(status),
        response,
      );
    }
    return response;
  }

  private bounded<R>(exchange: Promise<R>): Promise<R> {
    // The abandoned exchange is left to end by the client's own time-outs.
    return withTimeout(exchange, this.settings.boundMs);
  }
}

/** The work's outcome, or a `TimeoutError` once `ms` have passed; the work itself goes on. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

function statusMessage(status: number): string {
  return `Http status error [${status}]`;
}

function mismatch(response: HttpResponse, expected: string): NetworkError {
  const got = Array.isArray(response.data) ? 'an array' : typeof response.data;
  return new NetworkError(
    NetworkErrorKind.other,
    response.config,
    `Type mismatch: expected ${expected}, got ${got}`,
    response,
  );
}
