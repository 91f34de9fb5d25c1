import { describe, expect, it } from 'vitest';
import { NetworkClient } from '../network/common/base_network_client';
import { refusedBaseUrl, sendJson, setUpServerKit } from '../network/testing/server_kit';
import { BlitzInitRepository } from './blitz_init_repository';
import { SessionError } from './session_error';

const properties = {
  url: 'https://idp.example',
  initialAccessToken: 'iat',
  softwareStatement: 'statement',
};

const kit = setUpServerKit({ reply: (res) => sendJson(res, 200, properties) });

describe('getBlitzProperties', () => {
  it("asks for the account's provider properties", async () => {
    const read = await new BlitzInitRepository(kit.client).getBlitzProperties('taxi corp');
    expect(read.toJson()).toEqual(properties);
    const [request] = kit.server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/api/taxi/v1/blitz-properties?accountName=taxi+corp');
    expect(request?.headers['x-auth-token']).toBeUndefined();
  });

  it.each([
    ['an answer without a software statement', { ...properties, softwareStatement: null }, 200],
    ['an error answer', { error: 'ACCOUNT_NOT_FOUND' }, 404],
  ])('counts %s as no connection', async (_name, body, status) => {
    kit.reply = (res) => sendJson(res, status, body);
    await expect(new BlitzInitRepository(kit.client).getBlitzProperties('taxi')).rejects.toEqual(
      SessionError.noInternetConnection,
    );
    expect(kit.errors.lines).toHaveLength(1);
  });

  it('fails with "no internet connection" when the server cannot be reached', async () => {
    const client = new NetworkClient(await refusedBaseUrl(), [], { logger: kit.log.logger });
    await expect(new BlitzInitRepository(client).getBlitzProperties('taxi')).rejects.toEqual(
      SessionError.noInternetConnection,
    );
  });
});
