import { isSecureTransportUrl } from '../config';
import { Log } from '../core/log';
import { type BlitzAuthResponse, parseBlitzAuthResponse } from '../models/blitz_auth_response';
import type { BlitzInitResponse } from '../models/blitz_init_response';
import {
  type BlitzRegisterResponse,
  parseBlitzRegisterResponse,
} from '../models/blitz_register_response';
import type { NetworkClient } from '../network/common/base_network_client';
import { NetworkErrorHelper } from '../network/common/network_error_helper';
import { BlitzEndpoint, BlitzEndpointType } from '../network/endpoints/blitz_endpoint';
import { CryptoUuidGenerator, type UuidGenerator } from '../platform/uuid/uuid';
import type { SecureStorage } from '../storages/token_storage';
import { SessionError } from './session_error';

const DEVICE_TYPE = 'android_phone';
const VERIFIER_LENGTH = 128;
const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 within a byte: bytes from it on would favour the first characters.
const UNBIASED_BYTE_LIMIT = 248;

/**
 * An identity-provider address that may be sent client secrets and tokens: TLS only, plain HTTP
 * in the development flavour alone (the stand-in back end). Gives the address parsed.
 */
export function checkedProviderAddress(address: string): URL {
  if (!isSecureTransportUrl(address)) {
    throw new TypeError(`Refused identity-provider address "${address}"`);
  }
  return new URL(address);
}

/**
 * The registration client URI, which is sent the registration token: accepted only on the
 * identity provider's own origin.
 */
export function checkedRegistrationUri(uri: string, providerAddress: string | undefined): URL {
  const target = checkedProviderAddress(uri);
  if (
    providerAddress === undefined ||
    target.origin !== checkedProviderAddress(providerAddress).origin
  ) {
    throw new TypeError(`Refused registration address "${uri}": not on the identity provider`);
  }
  return target;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// A query value that can neither add nor cut parameters; colons and slashes are legal in a
// query and stay readable.
function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%3A/gi, ':').replace(/%2F/gi, '/');
}

function basicAuthorization(clientId: string, clientSecret: string): string {
  return ` Basic ${base64(new TextEncoder().encode(`${clientId}:${clientSecret}`))}`;
}

/** The parts of the authorisation request that the sign-in flow has learnt. */
export interface AuthorizationRequest {
  /** The identity provider's base address. */
  readonly url: string;
  readonly clientId: string;
  readonly scope: string;
  readonly codeChallenge: string;
  readonly redirectUri: string;
}

/**
 * The conversation with the identity provider: registration of this installation as a client,
 * the PKCE pair and authorisation address, the code exchange and the client-credentials renewal.
 */
export class BlitzRepository {
  constructor(
    private readonly client: NetworkClient,
    private readonly secureStorage: SecureStorage,
    private readonly uuid: UuidGenerator = new CryptoUuidGenerator(),
  ) {}

  /** Points the provider client at the given provider and registers a new client there. */
  async register(properties: BlitzInitResponse): Promise<BlitzRegisterResponse> {
    try {
      checkedProviderAddress(properties.url);
      this.client.changeBaseUrlBlitz(properties.url);
      await this.secureStorage.saveBlitzUrlHost(properties.url);
      const endpoint = new BlitzEndpoint(
        BlitzEndpointType.register(this.uuid.v4(), DEVICE_TYPE, properties.softwareStatement),
        ` Bearer ${properties.initialAccessToken}`,
      );
      return await this.client.blitzProvider.requestMapWithType(
        endpoint,
        parseBlitzRegisterResponse,
      );
    } catch (error) {
      throw failure(error);
    }
  }

  /** A new PKCE verifier: 128 letters and digits from the secure random source. */
  generateCodeVerifier(): string {
    let verifier = '';
    while (verifier.length < VERIFIER_LENGTH) {
      for (const byte of crypto.getRandomValues(new Uint8Array(VERIFIER_LENGTH))) {
        if (byte >= UNBIASED_BYTE_LIMIT || verifier.length === VERIFIER_LENGTH) continue;
        verifier += VERIFIER_ALPHABET[byte % VERIFIER_ALPHABET.length];
      }
    }
    return verifier;
  }

  /** The S256 challenge: SHA-256 of the verifier, URL-safe Base64 without padding. */
  async getCodeChallenge(verifier: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
    return base64(new Uint8Array(digest))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  }

  /** The address of the provider's authorisation page that the web view opens. */
  authorizationUri(request: AuthorizationRequest): string {
    checkedProviderAddress(request.url);
    const query = [
      `client_id=${queryValue(request.clientId)}`,
      'response_type=code',
      `scope=${queryValue(request.scope)}`,
      'access_type=online',
      'code_challenge_method=S256',
      `code_challenge=${queryValue(request.codeChallenge)}`,
      `redirect_uri=${queryValue(request.redirectUri)}`,
    ].join('&');
    return new URL(`${request.url}/ae?${query}`).href;
  }

  /** Exchanges the authorisation code for tokens; a provider error comes back in the answer. */
  async blitzAuthorization(
    clientId: string,
    clientSecret: string,
    code: string,
    codeVerifier: string,
    redirectUri: string,
  ): Promise<BlitzAuthResponse> {
    try {
      return await this.client.blitzProvider.requestMapWithType(
        new BlitzEndpoint(
          BlitzEndpointType.getTokens(code, redirectUri, codeVerifier),
          basicAuthorization(clientId, clientSecret),
        ),
        parseBlitzAuthResponse,
      );
    } catch (error) {
      throw failure(error);
    }
  }

  /** A new provider token by client credentials; a provider error comes back in the answer. */
  async blitzAuthorizationAgain(
    clientId: string,
    clientSecret: string,
    scope: string,
  ): Promise<BlitzAuthResponse> {
    try {
      await this.restoreProviderAddress();
      return await this.client.blitzProvider.requestMapWithType(
        new BlitzEndpoint(
          BlitzEndpointType.getTokensAgain(scope),
          basicAuthorization(clientId, clientSecret),
        ),
        parseBlitzAuthResponse,
      );
    } catch (error) {
      throw failure(error);
    }
  }

  // After a restart only the stored address knows where the stored client is registered.
  private async restoreProviderAddress(): Promise<void> {
    if (this.client.identityClient.baseUrl !== '') return;
    const stored = await this.secureStorage.blitzUrlHost;
    if (stored === undefined) return;
    checkedProviderAddress(stored);
    this.client.changeBaseUrlBlitz(stored);
  }
}

function failure(error: unknown): SessionError {
  // Only the text: the request behind a failure carries the client's credentials.
  Log.e(String(error));
  return NetworkErrorHelper.isNoInternerError(error)
    ? SessionError.noInternetConnection
    : SessionError.errorBlitz;
}
