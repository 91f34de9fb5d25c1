import type { HttpResponse, Interceptor } from '../common/http_client';
import type { NetworkError } from '../common/network_error';
import { NetworkErrorHelper } from '../common/network_error_helper';

/** Whoever shows the "no internet" alert: the main screen's bloc while it exists. */
export interface NoInternetHandler {
  onErrorNoInternetConnection(): void;
}

/** Turns connection failures and time-outs into the "no internet" alert. */
export class NetworkErrorInterceptor implements Interceptor {
  /** Set while the signed-in main screen exists; nothing is shown otherwise. */
  mainBloc: NoInternetHandler | undefined;

  onError(error: NetworkError): Promise<HttpResponse> {
    if (NetworkErrorHelper.isNoInternerError(error)) this.mainBloc?.onErrorNoInternetConnection();
    return Promise.reject(error);
  }
}
