import { NetworkError, NetworkErrorKind } from './network_error';

const noInternetKinds: ReadonlySet<NetworkErrorKind> = new Set([
  NetworkErrorKind.connectionTimeout,
  NetworkErrorKind.receiveTimeout,
  NetworkErrorKind.sendTimeout,
  NetworkErrorKind.connectionError,
]);

/** The two tests of a failed request that the interceptors and repositories share. */
export const NetworkErrorHelper = {
  /** The client's error for a missing connection or a time-out. */
  isNoInternerError(error: unknown): boolean {
    return error instanceof NetworkError && noInternetKinds.has(error.kind);
  },

  /** The client's error carrying a 401 answer. */
  isUnauthorizedError(error: unknown): boolean {
    return error instanceof NetworkError && error.response?.status === 401;
  },
};
