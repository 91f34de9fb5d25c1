import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkClient } from '../network/common/base_network_client';
import { NetworkError } from '../network/common/network_error';
import {
  refusedBaseUrl,
  sendText,
  startLogger,
  startServer,
  type TestLogger,
  type TestServer,
} from '../network/testing/network_test_kit';
import { FMCRepository } from './fmc_repository';

let status = 200;
let server: TestServer;
let log: TestLogger;

beforeAll(async () => {
  server = await startServer((_request, res) => sendText(res, status, 'saved'));
  log = await startLogger();
});
afterAll(() => server.close());

function repository(baseUrl = server.baseUrl): FMCRepository {
  const client = new NetworkClient(baseUrl, [], { logger: log.logger });
  client.tokenStorage = { token: Promise.resolve('session-7') };
  return new FMCRepository(client);
}

describe('FMCRepository.pushToken', () => {
  it('posts the token with the session token and gives the plain answer', async () => {
    status = 200;
    await expect(repository().pushToken('device-token')).resolves.toBe('saved');
    const request = server.requests.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/taxi/v1/pushtoken');
    expect(JSON.parse(request?.body ?? '')).toEqual({ token: 'device-token' });
    expect(request?.headers['x-auth-token']).toBe('session-7');
  });

  it('passes a failed request on to the caller', async () => {
    status = 500;
    await expect(repository().pushToken('device-token')).rejects.toBeInstanceOf(NetworkError);
    await expect(repository(await refusedBaseUrl()).pushToken('t')).rejects.toBeInstanceOf(
      NetworkError,
    );
  });
});
