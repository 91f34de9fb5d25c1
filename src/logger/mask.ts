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

// A key as a whole word, optionally quoted, then ":" or "=", then a quoted value or everything
// up to the next separator of the text forms in use (map, list, union, query, header).
const secretPattern = (keys: readonly string[]) =>
  new RegExp(
    `(?<![\\w-])(["']?(?:${keys.map(escapeRegExp).join('|')})["']?\\s*[:=]\\s*)` +
      `("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,;&)}\\]\\n]*)`,
    'gi',
  );

const defaultPattern = secretPattern(SECRET_KEYS);

/**
 * The text with the value of every secret key replaced by the mask, in JSON, in map and union
 * text forms ("key: value"), in queries ("key=value") and in header lines.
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
