import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config, Flavor } from '../config';
import { BlitzInitResponse } from '../models/blitz_init_response';
import { NetworkClient } from '../network/common/base_network_client';
import {
  refusedBaseUrl,
  type Reply,
  sendJson,
  sendText,
  setUpServerKit,
} from '../network/testing/server_kit';
import { WebCryptoSecureStore } from '../platform/secure_storage/web_crypto_secure_store';
import { SecureStorageImpl } from '../storages/secure_storage_impl';
import {
  BlitzRepository,
  checkedProviderAddress,
  checkedRegistrationUri,
} from './blitz_repository';
import { SessionError } from './session_error';

const kit = setUpServerKit();
afterEach(() => {
  Config.flavor = Flavor.DEVELOPMENT;
});

/** The provider's address on the test server (no final "/"). */
const providerUrl = () => kit.server.baseUrl.replace(/\/$/, '');

function setUp() {
  const client = new NetworkClient('http://127.0.0.1:1/api/taxi/v1/', [], {
    logger: kit.log.logger,
  });
  const storage = new SecureStorageImpl(new WebCryptoSecureStore(new IDBFactory()));
  let ids = 0;
  const blitz = new BlitzRepository(client, storage, { v4: () => `uuid-${++ids}` });
  return { client, storage, blitz };
}

const properties = (url = providerUrl()) =>
  new BlitzInitResponse(url, 'initial-token', 'statement');

let client: NetworkClient;
let storage: SecureStorageImpl;
let blitz: BlitzRepository;
beforeEach(() => {
  ({ client, storage, blitz } = setUp());
});

describe('PKCE pair', () => {
  it('makes a fresh verifier of 128 letters and digits, drawing on all of them', () => {
    const verifiers = Array.from({ length: 20 }, () => blitz.generateCodeVerifier());
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9]{128}$/);
    expect(new Set(verifiers).size).toBe(verifiers.length);
    expect(new Set(verifiers.join('')).size).toBe(62);
  });

  it('gives the S256 challenge in URL-safe Base64 without padding', async () => {
    // The worked example of RFC 7636, appendix B.
    expect(await blitz.getCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
    const challenge = await blitz.getCodeChallenge(blitz.generateCodeVerifier());
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('authorizationUri', () => {
  const request = {
    url: 'https://idp.example/blitz',
    clientId: 'client-1',
    scope: 'openid profile',
    codeChallenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    redirectUri: 'https://app.example/sso_redirect.html',
  };

  it('asks for a code with the S256 challenge, the blank of the scope percent-encoded', () => {
    expect(blitz.authorizationUri(request)).toBe(
      'https://idp.example/blitz/ae?client_id=client-1&response_type=code&scope=openid%20profile' +
        '&access_type=online&code_challenge_method=S256' +
        '&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM' +
        '&redirect_uri=https://app.example/sso_redirect.html',
    );
  });

  it.each([
    ['clientId', 'a&redirect_uri=https://evil.example/'],
    ['scope', 'openid#'],
    ['redirectUri', 'https://app.example/x?y=1&code_challenge=none'],
  ] as const)('keeps a %s of "%s" inside its own parameter', (field, value) => {
    const url = new URL(blitz.authorizationUri({ ...request, [field]: value }));
    const names = { clientId: 'client_id', scope: 'scope', redirectUri: 'redirect_uri' };
    expect(url.hash).toBe('');
    expect(url.searchParams.get(names[field])).toBe(value);
    expect([...url.searchParams.keys()]).toEqual([
      'client_id',
      'response_type',
      'scope',
      'access_type',
      'code_challenge_method',
      'code_challenge',
      'redirect_uri',
    ]);
  });

  it('refuses a provider address that is not https outside development', () => {
    Config.flavor = Flavor.RELEASE;
    expect(() => blitz.authorizationUri({ ...request, url: 'http://idp.example' })).toThrow(
      'Refused identity-provider address',
    );
  });
});

describe('provider addresses', () => {
  it.each([
    [Flavor.RELEASE, 'https://idp.example/blitz', true],
    [Flavor.RELEASE, 'http://idp.example/blitz', false],
    [Flavor.BETA, 'http://127.0.0.1:7002', false],
    [Flavor.DEVELOPMENT, 'http://127.0.0.1:7002', true],
    [Flavor.DEVELOPMENT, 'javascript:alert(1)', false],
    [Flavor.DEVELOPMENT, 'idp.example', false],
  ])('%s accepts %s: %s', (flavor, address, accepted) => {
    Config.flavor = flavor;
    if (accepted) expect(checkedProviderAddress(address).href).toBe(new URL(address).href);
    else expect(() => checkedProviderAddress(address)).toThrow(TypeError);
  });

  it.each([
    ['https://idp.example/register/c1', 'https://idp.example/blitz', true],
    ['https://idp.example:8443/register/c1', 'https://idp.example/blitz', false],
    ['https://evil.example/register/c1', 'https://idp.example/blitz', false],
    ['http://idp.example/register/c1', 'https://idp.example/blitz', false],
    ['https://idp.example/register/c1', undefined, false],
  ])('sends the registration token to %s on the provider %s: %s', (uri, provider, accepted) => {
    Config.flavor = Flavor.RELEASE;
    if (accepted) expect(checkedRegistrationUri(uri, provider).href).toBe(uri);
    else expect(() => checkedRegistrationUri(uri, provider)).toThrow(TypeError);
  });
});

describe('register', () => {
  it('points the provider client at the provider and registers a fresh client', async () => {
    kit.reply = (res) => sendJson(res, 201, { client_id: 'c1', client_secret: 's1' });
    const first = await blitz.register(properties());
    await blitz.register(properties());

    expect(first.clientId).toBe('c1');
    expect(client.identityClient.baseUrl).toBe(providerUrl());
    expect(await storage.blitzUrlHost).toBe(providerUrl());
    const [one, two] = kit.server.requests;
    expect(one?.method).toBe('POST');
    expect(one?.url).toBe('/api/taxi/v1/register');
    expect(one?.headers.authorization).toBe('Bearer initial-token');
    expect(one?.headers['content-type']).toMatch(/^application\/json/);
    expect(one?.body).toBe(
      '{"software_id":"uuid-1","device_type":"android_phone","software_statement":"statement"}',
    );
    expect(JSON.parse(two?.body ?? '{}')).toMatchObject({ software_id: 'uuid-2' });
  });

  it('gives a provider error back as an answer', async () => {
    kit.reply = (res) =>
      sendJson(res, 400, { error: 'invalid_client_metadata', error_description: 'scope' });
    const registration = await blitz.register(properties());
    expect(registration.error).toBe('invalid_client_metadata');
    expect(registration.clientId).toBeUndefined();
  });

  it('sends nothing to a provider address it refuses', async () => {
    Config.flavor = Flavor.RELEASE;
    await expect(blitz.register(properties())).rejects.toEqual(SessionError.errorBlitz);
    expect(kit.server.requests).toHaveLength(0);
    expect(client.identityClient.baseUrl).toBe('');
    expect(await storage.blitzUrlHost).toBeUndefined();
  });
});

describe('token requests', () => {
  const tokens = { access_token: 'at-1', expires_in: 3600, token_type: 'Bearer' };

  beforeEach(() => {
    kit.reply = (res) => sendJson(res, 200, tokens);
  });

  it('exchanges the code with a form and the Basic credentials, padding kept', async () => {
    client.changeBaseUrlBlitz(providerUrl());
    const tokensRead = await blitz.blitzAuthorization(
      'client-1',
      'cs',
      'code&1',
      'verifier',
      'https://app.example/done',
    );
    expect(tokensRead.accessToken).toBe('at-1');
    const [request] = kit.server.requests;
    expect(request?.url).toBe('/api/taxi/v1/te');
    expect(request?.headers.authorization).toBe('Basic Y2xpZW50LTE6Y3M=');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.body).toBe(
      'code=code%261&grant_type=authorization_code' +
        '&redirect_uri=https%3A%2F%2Fapp.example%2Fdone&code_verifier=verifier',
    );
  });

  it('renews by client credentials at the stored provider after a restart', async () => {
    await storage.saveBlitzUrlHost(providerUrl());
    const renewed = await blitz.blitzAuthorizationAgain('client-1', 'cs', 'openid profile');
    expect(renewed.accessToken).toBe('at-1');
    expect(client.identityClient.baseUrl).toBe(providerUrl());
    expect(kit.server.requests[0]?.body).toBe('scope=openid+profile&grant_type=client_credentials');
  });

  const silent: Reply = () => undefined;
  it.each<[string, 'ok' | 'refused' | 'none', Reply, string]>([
    ['a 401 answer', 'ok', (res) => sendJson(res, 401, {}), 'error blitz'],
    [
      'a page instead of JSON',
      'ok',
      (res) => sendText(res, 200, '<p>', 'text/html'),
      'error blitz',
    ],
    ['a refused connection', 'refused', silent, 'no internet connection'],
    ['no provider address at all', 'none', silent, 'error blitz'],
  ])('fails on %s', async (_name, address, reply, message) => {
    kit.reply = reply;
    if (address === 'ok') client.changeBaseUrlBlitz(providerUrl());
    if (address === 'refused') client.changeBaseUrlBlitz(await refusedBaseUrl());
    const error = await blitz.blitzAuthorizationAgain('c', 's', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionError);
    expect((error as SessionError).message).toBe(message);
  });
});
