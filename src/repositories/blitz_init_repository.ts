import { Log } from '../core/log';
import { type BlitzInitResponse, parseBlitzInitResponse } from '../models/blitz_init_response';
import type { NetworkClient } from '../network/common/base_network_client';
import { BlitzInitEndpoint, BlitzInitEndpointType } from '../network/endpoints/blitz_init_endpoint';
import { SessionError } from './session_error';

/** The identity provider's properties that the transport service hands out for an account. */
export class BlitzInitRepository {
  constructor(private readonly client: NetworkClient) {}

  /** Any failure counts as a missing connection: the sign-in cannot begin either way. */
  async getBlitzProperties(account: string): Promise<BlitzInitResponse> {
    try {
      return await this.client.blitzInitProvider.requestMapWithType(
        new BlitzInitEndpoint(BlitzInitEndpointType.getBlitzProperties(account)),
        parseBlitzInitResponse,
      );
    } catch (error) {
      Log.e(String(error));
      throw SessionError.noInternetConnection;
    }
  }
}
