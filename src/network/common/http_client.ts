import axios, {
  type AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { NetworkError, NetworkErrorKind, toNetworkError } from './network_error';
import { ResponseType, type ResponseType as BodyDecoding } from './target_type';
import { bodyText, decodeBody, encodeBody, encodeQuery } from './wire_format';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Request-scoped flags that travel through the interceptors and are never sent. */
    extra?: Record<string, unknown>;
    /** How the answer body is decoded; JSON by its content type unless told otherwise. */
    decodeAs?: BodyDecoding;
    /** Reads the JSON text of the answer; `JSON.parse` when absent. */
    jsonDecoder?: (text: string) => unknown;
  }
}

/** Set by the provider on requests of authorised endpoints. */
export const NEED_AUTHORIZED_KEY = 'need_authorized_key';
/** Set once a request has been through a token refresh and its repeat. */
export const TOKEN_RETRY_KEY = 'token_retry_key';

export type RequestOptions = InternalAxiosRequestConfig;
export type HttpResponse = AxiosResponse<unknown>;

/** One link of a client's chain; each hook passes its item on, or resolves or rejects it. */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Resolves the request with an answer, or rejects with the error to pass on. */
  onError?(error: NetworkError): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  baseUrl: string;
  /** Connect, send and receive bound. */
  timeoutMs: number;
  /** In chain order: requests, answers and errors all pass them first to last. */
  interceptors: readonly Interceptor[];
}

export function extraOf(options: AxiosRequestConfig): Record<string, unknown> {
  options.extra ??= {};
  return options.extra;
}

/**
 * Above this many bytes an answer is read in a task after the one that received it, and above
 * this many characters a text body is handed to the browser as a blob.
 */
const LARGE_BODY = 256 * 1024;

const transport = axios.getAdapter(axios.defaults.adapter);

/** Settles in a task of the page's own, after those already queued. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * A large text body as a blob: the browser then takes it in without copying it on the page's
 * thread while the request is sent, which for a few megabytes is a long task of its own.
 */
async function sent(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  if (typeof config.data !== 'string' || config.data.length <= LARGE_BODY) return transport(config);
  // Made in a task of its own: turning megabytes of text into bytes is not short either.
  await nextTask();
  try {
    const blob = new Blob([config.data], { type: contentType(config.headers) ?? '' });
    const response = await transport({ ...config, data: blob });
    // A repeat of the request (after a token refresh) sends the text again, not the blob.
    response.config = config;
    return response;
  } catch (error) {
    if (axios.isAxiosError(error)) error.config = config;
    throw error;
  }
}

/** An answer's body as the transport has already decoded it; the client passes it on. */
class DecodedBody {
  constructor(readonly value: unknown) {}
}

function decoded(config: AxiosRequestConfig, data: unknown, headers: AxiosHeaders): unknown {
  const asJson = (config.decodeAs ?? ResponseType.json) === ResponseType.json;
  return decodeBody(data, contentType(headers), asJson, config.jsonDecoder);
}

/**
 * The platform's transport, a large answer decoded, parsed and then handed on in tasks of their
 * own: the browser's own work of taking the answer in is already a long task, and each step done
 * there would lengthen it.
 */
async function transportWithLargeAnswersApart(config: InternalAxiosRequestConfig) {
  const response = await sent(config);
  if (!(response.data instanceof ArrayBuffer) || response.data.byteLength <= LARGE_BODY)
    return response;
  await nextTask();
  const text = bodyText(response.data);
  await nextTask();
  response.data = new DecodedBody(decoded(config, text, response.headers as AxiosHeaders));
  await nextTask();
  return response;
}

function contentType(headers: AxiosHeaders): string | undefined {
  const value = headers.get('Content-Type');
  return typeof value === 'string' ? value : undefined;
}

function hasServerAddress(baseUrl: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(baseUrl).protocol);
  } catch {
    return false;
  }
}

/** One HTTP client instance: a base URL, the wire encodings and its interceptor chain. */
export class HttpClient {
  private readonly instance: AxiosInstance;

  constructor(options: HttpClientOptions) {
    this.instance = axios.create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs,
      // Every status is an answer; the provider decides what an error status means.
      validateStatus: () => true,
      responseType: 'arraybuffer',
      adapter: transportWithLargeAnswersApart,
      transitional: { clarifyTimeoutError: true },
      paramsSerializer: { serialize: (params) => encodeQuery(params as Record<string, never>) },
      transformRequest: [(data: unknown, headers) => encodeBody(data, contentType(headers))],
      transformResponse: [
        function (this: RequestOptions, data: unknown, headers): unknown {
          return data instanceof DecodedBody ? data.value : decoded(this, data, headers);
        },
      ],
    });
    // axios runs request interceptors last-registered first; register them backwards so that
    // requests, like answers, meet the chain in its own order.
    for (const interceptor of [...options.interceptors].reverse()) {
      const onRequest = interceptor.onRequest?.bind(interceptor);
      if (onRequest) this.instance.interceptors.request.use(onRequest);
    }
    for (const interceptor of options.interceptors) {
      const onResponse = interceptor.onResponse?.bind(interceptor);
      const onError = interceptor.onError?.bind(interceptor);
      if (!onResponse && !onError) continue;
      this.instance.interceptors.response.use(
        onResponse,
        onError && ((error: unknown) => onError(toNetworkError(error))),
      );
    }
  }

  get baseUrl(): string {
    return this.instance.defaults.baseURL ?? '';
  }

  set baseUrl(url: string) {
    this.instance.defaults.baseURL = url;
  }

  /**
   * Sends through the chain. Without an http(s) base URL the request is refused: a relative
   * address would reach the app's own origin with whatever the request carries.
   */
  async request(options: AxiosRequestConfig): Promise<HttpResponse> {
    if (!hasServerAddress(this.baseUrl)) {
      throw new NetworkError(
        NetworkErrorKind.other,
        options,
        `Refused "${options.url ?? ''}": the client has no server address`,
      );
    }
    try {
      return await this.instance.request<unknown>(options);
    } catch (error) {
      throw toNetworkError(error, options);
    }
  }
}

/** The full address of a request, query included. */
export function requestUri(options: AxiosRequestConfig): string {
  return axios.getUri(options);
}

/** The address the answer finally came from, after any redirect. */
export function responseUri(response: HttpResponse): string {
  const request = response.request as
    { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const final = request?.responseURL ?? request?.res?.responseUrl;
  return typeof final === 'string' && final !== '' ? final : requestUri(response.config);
}
