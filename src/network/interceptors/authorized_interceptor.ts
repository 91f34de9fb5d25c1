/*
 * Reads the stored token anew for each marked request, so a token saved or removed later takes
 * effect without rebuilding the client.
 */
import type { TokenStorage } from '../../storages/token_storage';
import {
  extraOf,
  type Interceptor,
  NEED_AUTHORIZED_KEY,
  type RequestOptions,
} from '../common/http_client';

export const AUTH_TOKEN_HEADER = 'X-Auth-Token';

/** Puts the session token on every request of an authorised endpoint. */
export class AuthorizedInterceptor implements Interceptor {
  tokenStorage: TokenStorage | undefined;

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    // Only an exact true in the request's extras counts as marked; without a storage, the request
    // goes out unchanged.
    if (extraOf(options)[NEED_AUTHORIZED_KEY] !== true || this.tokenStorage === undefined) {
      return options;
    }
    const token = await this.tokenStorage.token;
    if (token !== undefined) options.headers.set(AUTH_TOKEN_HEADER, token);
    return options;
  }
}
