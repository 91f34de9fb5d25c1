import { deepEquals, type Equatable } from '../core/equality';

/** What a secret is written as in every log. */
export const MASK = '******';

/** Names under which secrets travel: wire keys, header names and field names of the code. */
export const SECRET_KEYS: readonly string[] = [
  'password',
  'token',
  'tokenBlitz',
  'sessionId',
  'access_token',
  'accessToken',
  'id_token',
  'idToken',
  'refresh_token',
  'refreshToken',
  'client_secret',
  'clientSecret',
  'registration_access_token',
  'registrationAccessToken',
  'initialAccessToken',
  'code_verifier',
  'codeVerifier',
  'X-Auth-Token',
  'Authorization',
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

// What follows a key: ":" or "=", also URL-encoded ("%3A", "%3D").
const ASSIGN = `["']?\\s*(?:[:=]|%3[ad])\\s*`;
// The start of the next field: closing brackets, a separator (",", ";", "&", also encoded) and
// a key. An unquoted value runs up to one, or to the closing brackets at the end of the line, so
// a separator inside the value ("pa,ss") does not end it.
const NEXT_FIELD = `[)}\\]\\s]*(?:[,;&]|%26|%2c)\\s*["']?[\\w.-]+${ASSIGN}`;

// A key as a whole word (or right after an encoded character), optionally quoted, then its
// value: quoted, or unquoted up to the next field.
const secretPattern = (keys: readonly string[]) =>
  new RegExp(
    `(?:(?<![\\w%-])|(?<=%[0-9a-f]{2}))(["']?(?:${keys.map(escapeRegExp).join('|')})${ASSIGN})` +
      `("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|.*?(?=${NEXT_FIELD}|[)}\\]\\s]*$))`,
    'gim',
  );

const defaultPattern = secretPattern(SECRET_KEYS);

/**
 * The text with the value of every secret key replaced by the mask, in JSON, in map and union
 * text forms ("key: value"), in queries ("key=value", also URL-encoded) and in header lines.
 */
export function maskSecrets(text: string, keys: readonly string[] = SECRET_KEYS): string {
  const pattern = keys === SECRET_KEYS ? defaultPattern : secretPattern(keys);
  return text.replace(pattern, (_match, key: string, value: string) => {
    const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
    return `${key}${quote}${MASK}${quote}`;
  });
}

/**
 * A secret inside the `props` of a value-compared event or state: it compares by its value, so
 * equality is unchanged, while every text form of the props, and so of the value, shows the mask.
 */
export class Secret<T = unknown> implements Equatable {
  constructor(readonly value: T) {}

  get props(): readonly unknown[] {
    return [this.value];
  }

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  toString(): string {
    return MASK;
  }

  toJSON(): string {
    return MASK;
  }
}

export function secret<T>(value: T): Secret<T> {
  return new Secret(value);
}
