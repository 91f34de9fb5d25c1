import type { AxiosRequestConfig } from 'axios';
import { MASK, SECRET_KEYS, maskSecrets } from '../../logger/mask';
import { isJsonObject } from '../../models/json_reader';
import { encodeQuery, isFormContentType } from '../common/wire_format';

/** The shared secret names and, on the wire, the authorisation code. */
const TRAFFIC_SECRET_KEYS: readonly string[] = [...SECRET_KEYS, 'code'];

const secretKeys = new Set(TRAFFIC_SECRET_KEYS.map((key) => key.toLowerCase()));
const secretHeaders = new Set(['x-auth-token', 'authorization']);
const passwordPattern = /password:\s.+?\}/g;

function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

/**
 * A copy of a body with the value of every secret key masked at any depth. A text is looked
 * into as well: a form when the content type says so, JSON when it parses as a map or list.
 */
export function maskStructure(value: unknown, contentType?: string): unknown {
  if (typeof value === 'string') return maskText(value, contentType);
  if (Array.isArray(value)) return value.map((item) => maskStructure(item));
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        isSecretKey(key) && item !== null && item !== undefined ? MASK : maskStructure(item),
      ]),
    );
  }
  return value;
}

function maskText(text: string, contentType: string | undefined): string {
  if (isFormContentType(contentType)) {
    const entries = [...new URLSearchParams(text)];
    return encodeQuery(Object.fromEntries(entries.map(([k, v]) => [k, isSecretKey(k) ? MASK : v])));
  }
  if (!/^\s*[[{]/.test(text)) return text;
  try {
    return JSON.stringify(maskStructure(JSON.parse(text) as unknown));
  } catch {
    return text;
  }
}

/** The headers with the session token and the authorisation masked. */
function maskHeaders(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      secretHeaders.has(name.toLowerCase()) ? MASK : value,
    ]),
  );
}

/** A request's or answer's headers as a plain map, secrets masked. */
export function headerMap(headers: unknown): Record<string, unknown> {
  const plain =
    typeof (headers as { toJSON?: unknown } | undefined)?.toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  return maskHeaders(isJsonObject(plain) ? plain : {});
}

/** The readable form of a value: maps as {key: value, ...}, lists as [a, b], texts bare. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return (value as { toString(): string }).toString();
}

/** A request body: masked structurally first, then its password entry cut away as text. */
function maskedRequestBody(data: unknown, contentType: string | undefined): string {
  const text = textForm(maskStructure(data, contentType));
  return text.includes('password') ? text.replace(passwordPattern, `password: ${MASK}`) : text;
}

/** A request's body as the logs write it. */
export function requestBodyText(options: AxiosRequestConfig): string {
  const headers = headerMap(options.headers);
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  const contentType = name === undefined ? undefined : textForm(headers[name]);
  return maskedRequestBody(options.data, contentType);
}

export function maskedBody(data: unknown): string {
  return textForm(maskStructure(data));
}

/**
 * The last pass over every written text: secrets that travel as "key: value" or "key=value"
 * outside any body. "code" is masked in bodies only, where it cannot be a status code.
 */
export function scrub(text: string): string {
  return maskSecrets(text);
}
