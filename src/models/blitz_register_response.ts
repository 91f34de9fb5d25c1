/*
 * Holds the answer to a client registration, whether it brings client credentials or an error.
 * Parsing reads the snake_case keys through typed readers and passes them to the constructor as
 * camelCase fields, while toJson maps them back. The list from props also feeds toString, which
 * masks two entries by their position, so the order of that list is tied to the indexes given
 * there.
 */
import { ValueObject } from '../core/equality';
import { asJsonObject, type JsonObject, readInt, readString, readStringList } from './json_reader';
import { maskedText } from './masked_text';

/**
 * All fields are optional because a refusal can carry error and errorDescription without any
 * client data.
 */
export interface BlitzRegisterFields {
  grantTypes?: string[];
  registrationClientUri?: string;
  scope?: string;
  registrationAccessToken?: string;
  clientId?: string;
  softwareId?: string;
  softwareVersion?: string;
  tokenEndpointAuthMethod?: string;
  responseTypes?: string[];
  redirectUris?: string[];
  clientSecret?: string;
  clientSecretExpiresAt?: number;
  error?: string;
  errorDescription?: string;
}

/** The identity provider's answer to the dynamic client registration. */
export class BlitzRegisterResponse extends ValueObject {
  /**
   * readonly fixes the reference only; the elements of this array can still be changed by whoever
   * holds it.
   */
  readonly grantTypes: string[] | undefined;
  /** Address of this registration; deleted at sign-out. */
  readonly registrationClientUri: string | undefined;
  readonly scope: string | undefined;
  readonly registrationAccessToken: string | undefined;
  readonly clientId: string | undefined;
  readonly softwareId: string | undefined;
  readonly softwareVersion: string | undefined;
  readonly tokenEndpointAuthMethod: string | undefined;
  readonly responseTypes: string[] | undefined;
  /** The sign-in flow uses the first. */
  readonly redirectUris: string[] | undefined;
  readonly clientSecret: string | undefined;
  readonly clientSecretExpiresAt: number | undefined;
  /** Provider error code, such as "invalid_client_metadata". */
  readonly error: string | undefined;
  readonly errorDescription: string | undefined;

  /**
   * The three lists are stored as passed, without a copy, so a later change to the caller's array
   * shows up in this object too. No defaults are filled in: an absent field stays undefined, which
   * keeps it distinct from an empty string or an empty list.
   */
  constructor(fields: BlitzRegisterFields = {}) {
    super();
    this.grantTypes = fields.grantTypes;
    this.registrationClientUri = fields.registrationClientUri;
    this.scope = fields.scope;
    this.registrationAccessToken = fields.registrationAccessToken;
    this.clientId = fields.clientId;
    this.softwareId = fields.softwareId;
    this.softwareVersion = fields.softwareVersion;
    this.tokenEndpointAuthMethod = fields.tokenEndpointAuthMethod;
    this.responseTypes = fields.responseTypes;
    this.redirectUris = fields.redirectUris;
    this.clientSecret = fields.clientSecret;
    this.clientSecretExpiresAt = fields.clientSecretExpiresAt;
    this.error = fields.error;
    this.errorDescription = fields.errorDescription;
  }

  /**
   * With this: void and the class named explicitly in the body, the method can be passed as a
   * plain function without losing its receiver.
   */
  static fromJson(this: void, json: unknown): BlitzRegisterResponse {
    const j = asJsonObject(json, 'BlitzRegisterResponse');
    return new BlitzRegisterResponse({
      grantTypes: readStringList(j.grant_types, 'BlitzRegisterResponse.grant_types'),
      registrationClientUri: readString(
        j.registration_client_uri,
        'BlitzRegisterResponse.registration_client_uri',
      ),
      scope: readString(j.scope, 'BlitzRegisterResponse.scope'),
      registrationAccessToken: readString(
        j.registration_access_token,
        'BlitzRegisterResponse.registration_access_token',
      ),
      clientId: readString(j.client_id, 'BlitzRegisterResponse.client_id'),
      softwareId: readString(j.software_id, 'BlitzRegisterResponse.software_id'),
      softwareVersion: readString(j.software_version, 'BlitzRegisterResponse.software_version'),
      tokenEndpointAuthMethod: readString(
        j.token_endpoint_auth_method,
        'BlitzRegisterResponse.token_endpoint_auth_method',
      ),
      responseTypes: readStringList(j.response_types, 'BlitzRegisterResponse.response_types'),
      redirectUris: readStringList(j.redirect_uris, 'BlitzRegisterResponse.redirect_uris'),
      clientSecret: readString(j.client_secret, 'BlitzRegisterResponse.client_secret'),
      clientSecretExpiresAt: readInt(
        j.client_secret_expires_at,
        'BlitzRegisterResponse.client_secret_expires_at',
      ),
      error: readString(j.error, 'BlitzRegisterResponse.error'),
      errorDescription: readString(j.error_description, 'BlitzRegisterResponse.error_description'),
    });
  }

  toJson(): JsonObject {
    // The keys must stay the same as those fromJson reads, or a stored registration would lose
    // fields when read back. Only undefined turns into null here: a client_secret_expires_at of 0
    // stays 0 and an empty list stays []. Unlike toString, this form carries the access token and
    // the client secret in full.
    return {
      grant_types: this.grantTypes ?? null,
      registration_client_uri: this.registrationClientUri ?? null,
      scope: this.scope ?? null,
      registration_access_token: this.registrationAccessToken ?? null,
      client_id: this.clientId ?? null,
      software_id: this.softwareId ?? null,
      software_version: this.softwareVersion ?? null,
      token_endpoint_auth_method: this.tokenEndpointAuthMethod ?? null,
      response_types: this.responseTypes ?? null,
      redirect_uris: this.redirectUris ?? null,
      client_secret: this.clientSecret ?? null,
      client_secret_expires_at: this.clientSecretExpiresAt ?? null,
      error: this.error ?? null,
      error_description: this.errorDescription ?? null,
    };
  }

  get props(): readonly unknown[] {
    // Counted from 0, registrationAccessToken is entry 3 and clientSecret is entry 10. Inserting a
    // field before either one shifts it, so the indexes in toString must change in the same step;
    // appending at the end leaves them valid.
    return [
      this.grantTypes,
      this.registrationClientUri,
      this.scope,
      this.registrationAccessToken,
      this.clientId,
      this.softwareId,
      this.softwareVersion,
      this.tokenEndpointAuthMethod,
      this.responseTypes,
      this.redirectUris,
      this.clientSecret,
      this.clientSecretExpiresAt,
      this.error,
      this.errorDescription,
    ];
  }

  // Positions of the registration access token and the client secret in `props`.
  override toString(): string {
    return maskedText(this, [3, 10]);
  }
}

export function parseBlitzRegisterResponse(json: unknown): BlitzRegisterResponse {
  return BlitzRegisterResponse.fromJson(json);
}
