import { describe, expect, test } from 'vitest';
import { BlitzAuthResponse, parseBlitzAuthResponse } from './blitz_auth_response';
import { BlitzInitResponse, parseBlitzInitResponse } from './blitz_init_response';
import { parseBlitzRegisterResponse } from './blitz_register_response';
import { JsonTypeError } from './json_reader';

const REGISTER_KEYS = [
  'grant_types',
  'registration_client_uri',
  'scope',
  'registration_access_token',
  'client_id',
  'software_id',
  'software_version',
  'token_endpoint_auth_method',
  'response_types',
  'redirect_uris',
  'client_secret',
  'client_secret_expires_at',
  'error',
  'error_description',
];

const registration = {
  grant_types: ['authorization_code', 'client_credentials'],
  registration_client_uri: 'http://127.0.0.1/register/1',
  scope: 'openid',
  registration_access_token: 'rat-secret',
  client_id: 'client-1',
  software_id: 'sw',
  software_version: '1',
  token_endpoint_auth_method: 'client_secret_post',
  response_types: ['code'],
  redirect_uris: ['app://done', 'app://other'],
  client_secret: 'cs-secret',
  client_secret_expires_at: 1700000000.0,
  error: null,
  error_description: null,
};

describe('BlitzRegisterResponse', () => {
  test('round-trips every key in order; equal by value; secrets masked in text', () => {
    const read = parseBlitzRegisterResponse(registration);
    expect(Object.entries(read.toJson())).toEqual(
      REGISTER_KEYS.map((k) => [k, registration[k as keyof typeof registration]]),
    );
    expect(read.redirectUris?.[0]).toBe('app://done');
    expect(read.equals(parseBlitzRegisterResponse(registration))).toBe(true);
    expect(read.equals(parseBlitzRegisterResponse({ ...registration, redirect_uris: ['x'] }))).toBe(
      false,
    );
    const text = String(read);
    expect(text).not.toContain('rat-secret');
    expect(text).not.toContain('cs-secret');
    expect(text).toContain('client-1');
  });

  test('an error answer reads with everything else absent', () => {
    const read = parseBlitzRegisterResponse({
      error: 'invalid_client_metadata',
      error_description: 'bad scope',
    });
    expect(read.error).toBe('invalid_client_metadata');
    expect(Object.values(read.toJson()).filter((v) => v === null)).toHaveLength(12);
  });

  test.each([
    [{ redirect_uris: [1] }, 'BlitzRegisterResponse.redirect_uris[0]'],
    [{ grant_types: ['a', null] }, 'BlitzRegisterResponse.grant_types[1]'],
    [{ response_types: 'code' }, 'BlitzRegisterResponse.response_types'],
    [{ client_secret_expires_at: '1' }, 'BlitzRegisterResponse.client_secret_expires_at'],
  ])('%j fails naming %s', (json, field) => {
    expect(() => parseBlitzRegisterResponse(json)).toThrow(JsonTypeError);
    expect(() => parseBlitzRegisterResponse(json)).toThrow(field);
  });

  test('an empty list stays a list, a missing one is absent', () => {
    expect(parseBlitzRegisterResponse({ redirect_uris: [] }).redirectUris).toEqual([]);
    expect(parseBlitzRegisterResponse({}).redirectUris).toBeUndefined();
  });
});

describe('BlitzAuthResponse', () => {
  const tokens = {
    id_token: 'id-secret',
    access_token: 'at-secret',
    expires_in: 3600.0,
    scope: 'openid',
    token_type: 'Bearer',
  };

  test('reads integer part, writes six keys, equal by value, tokens masked', () => {
    const read = parseBlitzAuthResponse(tokens);
    expect(read.expiresIn).toBe(3600);
    expect(Object.keys(read.toJson())).toEqual([
      'id_token',
      'access_token',
      'expires_in',
      'scope',
      'token_type',
      'error',
    ]);
    expect(read.equals(BlitzAuthResponse.fromJson(tokens))).toBe(true);
    expect(String(read)).not.toContain('secret');
    expect(() => parseBlitzAuthResponse({ access_token: 1 })).toThrow(
      'BlitzAuthResponse.access_token',
    );
  });
});

describe('BlitzInitResponse', () => {
  const props = {
    url: 'http://127.0.0.1/blitz/',
    initialAccessToken: 'iat',
    softwareStatement: 'ss',
  };

  test('all three keys required; identity; token never in its text', () => {
    const read = parseBlitzInitResponse(props);
    expect(read.toJson()).toEqual(props);
    expect(read).not.toEqual(undefined);
    expect(read === BlitzInitResponse.fromJson(props)).toBe(false);
    expect(String(read)).not.toContain('iat');
    expect(() => parseBlitzInitResponse({ ...props, softwareStatement: undefined })).toThrow(
      'BlitzInitResponse.softwareStatement',
    );
    expect(() => parseBlitzInitResponse({ ...props, url: 5 })).toThrow(JsonTypeError);
  });
});
