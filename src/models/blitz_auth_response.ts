/*
 * Converts the token answer between its snake_case wire form and a camelCase value object. Parsing
 * goes through fromJson, which checks each property with a typed reader before the constructor
 * stores it. One class serves both a granted and a refused request, so every field is optional and
 * callers must check for undefined.
 */
import { ValueObject } from '../core/equality';
import { asJsonObject, type JsonObject, readInt, readString } from './json_reader';
import { maskedText } from './masked_text';

export interface BlitzAuthFields {
  idToken?: string;
  accessToken?: string;
  expiresIn?: number;
  scope?: string;
  tokenType?: string;
  error?: string;
}

/** The identity provider's token answer. */
export class BlitzAuthResponse extends ValueObject {
  readonly idToken: string | undefined;
  /** The provider token with which the session is opened. */
  readonly accessToken: string | undefined;
  readonly expiresIn: number | undefined;
  readonly scope: string | undefined;
  readonly tokenType: string | undefined;
  readonly error: string | undefined;

  constructor(fields: BlitzAuthFields = {}) {
    super();
    this.idToken = fields.idToken;
    this.accessToken = fields.accessToken;
    this.expiresIn = fields.expiresIn;
    this.scope = fields.scope;
    this.tokenType = fields.tokenType;
    this.error = fields.error;
  }

  static fromJson(this: void, json: unknown): BlitzAuthResponse {
    const j = asJsonObject(json, 'BlitzAuthResponse');
    // The labels repeat the wire names, not the field names, so they match the keys of the
    // received JSON.
    return new BlitzAuthResponse({
      idToken: readString(j.id_token, 'BlitzAuthResponse.id_token'),
      accessToken: readString(j.access_token, 'BlitzAuthResponse.access_token'),
      expiresIn: readInt(j.expires_in, 'BlitzAuthResponse.expires_in'),
      scope: readString(j.scope, 'BlitzAuthResponse.scope'),
      tokenType: readString(j.token_type, 'BlitzAuthResponse.token_type'),
      error: readString(j.error, 'BlitzAuthResponse.error'),
    });
  }

  toJson(): JsonObject {
    // Null stands for an absent value; an expires_in of 0 is kept, since ?? replaces only null and
    // undefined.
    return {
      id_token: this.idToken ?? null,
      access_token: this.accessToken ?? null,
      expires_in: this.expiresIn ?? null,
      scope: this.scope ?? null,
      token_type: this.tokenType ?? null,
      error: this.error ?? null,
    };
  }

  get props(): readonly unknown[] {
    // The order matters to toString, which masks by index: idToken must stay at 0 and accessToken
    // at 1.
    return [this.idToken, this.accessToken, this.expiresIn, this.scope, this.tokenType, this.error];
  }

  // Positions of the identity token and the access token in `props`.
  override toString(): string {
    return maskedText(this, [0, 1]);
  }
}

export function parseBlitzAuthResponse(json: unknown): BlitzAuthResponse {
  return BlitzAuthResponse.fromJson(json);
}
