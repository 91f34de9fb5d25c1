import { describe, expect, it } from 'vitest';
import { NetworkClient } from '../network/common/base_network_client';
import { NetworkError } from '../network/common/network_error';
import { refusedBaseUrl, sendText, setUpServerKit } from '../network/testing/server_kit';
import { FMCRepository } from './fmc_repository';

const kit = setUpServerKit({ reply: (res) => sendText(res, 200, 'saved') });

function repository(baseUrl = kit.server.baseUrl): FMCRepository {
  const client = new NetworkClient(baseUrl, [], { logger: kit.log.logger });
  client.tokenStorage = { token: Promise.resolve('session-7') };
  return new FMCRepository(client);
}

describe('FMCRepository.pushToken', () => {
  it('posts the token with the session token and gives the plain answer', async () => {
    await expect(repository().pushToken('device-token')).resolves.toBe('saved');
    const request = kit.server.requests.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/taxi/v1/pushtoken');
    expect(JSON.parse(request?.body ?? '')).toEqual({ token: 'device-token' });
    expect(request?.headers['x-auth-token']).toBe('session-7');
  });

  it('passes a failed request on to the caller', async () => {
    kit.reply = (res) => sendText(res, 500, 'saved');
    await expect(repository().pushToken('device-token')).rejects.toBeInstanceOf(NetworkError);
    await expect(repository(await refusedBaseUrl()).pushToken('t')).rejects.toBeInstanceOf(
      NetworkError,
    );
  });
});
