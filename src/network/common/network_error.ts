import { AxiosError, type AxiosRequestConfig } from 'axios';
import type { HttpResponse } from './http_client';

/** Why a request failed, as callers and the no-internet alert tell failures apart. */
export enum NetworkErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  other = 'other',
}

/** The HTTP client's error: its kind, the request, the answer when one came, and the cause. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  constructor(
    readonly kind: NetworkErrorKind,
    readonly requestOptions: AxiosRequestConfig,
    message: string,
    readonly response?: HttpResponse,
    readonly error?: unknown,
  ) {
    super(message, error === undefined ? undefined : { cause: error });
  }

  override toString(): string {
    return `NetworkError [NetworkErrorKind.${this.kind}]: ${this.message}`;
  }
}

const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  AxiosError.ECONNREFUSED,
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

const certificateCode =
  /^(CERT_|ERR_TLS_|ERR_SSL_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_)/;

function kindOf(error: AxiosError): NetworkErrorKind {
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return NetworkErrorKind.cancel;
  if (code === AxiosError.ETIMEDOUT) {
    // The client's own bound has no cause; the system's connect time-out has one.
    const syscall = (error.cause as { syscall?: unknown } | undefined)?.syscall;
    return syscall === 'connect'
      ? NetworkErrorKind.connectionTimeout
      : NetworkErrorKind.receiveTimeout;
  }
  if (connectionCodes.has(code)) return NetworkErrorKind.connectionError;
  if (certificateCode.test(code)) return NetworkErrorKind.badCertificate;
  if (code === AxiosError.ERR_BAD_RESPONSE) return NetworkErrorKind.badResponse;
  return NetworkErrorKind.other;
}

/** Any failure inside the client as the client's error (the Node and browser transports alike). */
export function toNetworkError(
  error: unknown,
  requestOptions: AxiosRequestConfig = {},
): NetworkError {
  if (error instanceof NetworkError) return error;
  if (error instanceof AxiosError) {
    return new NetworkError(
      kindOf(error),
      error.config ?? requestOptions,
      error.message,
      error.response as HttpResponse | undefined,
      error,
    );
  }
  const message = error instanceof Error ? error.message : String(error);
  return new NetworkError(NetworkErrorKind.other, requestOptions, message, undefined, error);
}
