import type { NetworkClient } from '../network/common/base_network_client';
import { FMCEndpoint, FMCEndpointType } from '../network/endpoints/fmc_endpoint';

/** Hands the device's push-messaging token to the server. */
export class FMCRepository {
  constructor(private readonly client: NetworkClient) {}

  /** The server's plain answer; a failed request reaches the caller. */
  pushToken(token: string): Promise<unknown> {
    return this.client.fmcProvider.requestRaw(new FMCEndpoint(FMCEndpointType.pushToken(token)));
  }
}
