import { asJsonObject, type JsonObject, requireString } from './json_reader';

/** The identity provider's properties that the transport service hands out. Compared by identity. */
export class BlitzInitResponse {
  constructor(
    /** Base address of the identity provider. */
    readonly url: string,
    /** Bearer token that authorises the client registration. */
    readonly initialAccessToken: string,
    readonly softwareStatement: string,
  ) {}

  static fromJson(this: void, json: unknown): BlitzInitResponse {
    const j = asJsonObject(json, 'BlitzInitResponse');
    return new BlitzInitResponse(
      requireString(j.url, 'BlitzInitResponse.url'),
      requireString(j.initialAccessToken, 'BlitzInitResponse.initialAccessToken'),
      requireString(j.softwareStatement, 'BlitzInitResponse.softwareStatement'),
    );
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      initialAccessToken: this.initialAccessToken,
      softwareStatement: this.softwareStatement,
    };
  }

  toString(): string {
    return `BlitzInitResponse(${this.url}, ******, ${this.softwareStatement})`;
  }
}

export function parseBlitzInitResponse(json: unknown): BlitzInitResponse {
  return BlitzInitResponse.fromJson(json);
}
