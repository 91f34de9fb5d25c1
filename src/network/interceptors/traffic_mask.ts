import type { AxiosRequestConfig } from 'axios';
import { logTextBudget } from '../../logger/log_text';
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

const isJsonText = (text: string, contentType: string | undefined) =>
  !isFormContentType(contentType) && /^\s*[[{]/.test(text);

function maskText(text: string, contentType: string | undefined): string {
  if (isFormContentType(contentType)) {
    const entries = [...new URLSearchParams(text)];
    return encodeQuery(Object.fromEntries(entries.map(([k, v]) => [k, isSecretKey(k) ? MASK : v])));
  }
  if (!isJsonText(text, contentType)) return text;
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

/**
 * The text form of a body with its secrets masked (the text form of `maskStructure`'s copy),
 * built in parts: a step ends after each list item, so that a large body can be written down in
 * slices. It is cut at the log's bound, and what lies past it is never walked. The text is the
 * generator's result.
 */
export function* maskedBodyParts(
  data: unknown,
  contentType?: string,
): Generator<void, string, undefined> {
  const budget = logTextBudget();
  const parts: string[] = [];
  const push = (part: string) => parts.push(budget.take(part));
  function* walk(value: unknown, type?: string): Generator<void, void, undefined> {
    if (budget.spent) return;
    if (typeof value === 'string') {
      if (isJsonText(value, type)) yield* jsonText(value);
      else push(maskText(value, type));
    } else if (Array.isArray(value)) {
      push('[');
      for (let i = 0; i < value.length && !budget.spent; i++) {
        if (i > 0) push(', ');
        yield* walk(value[i]);
        yield;
      }
      push(']');
    } else if (isJsonObject(value)) {
      push('{');
      let first = true;
      for (const [key, item] of Object.entries(value)) {
        push(first ? `${key}: ` : `, ${key}: `);
        first = false;
        if (isSecretKey(key) && item !== null && item !== undefined) push(MASK);
        else yield* walk(item);
      }
      push('}');
    } else {
      push(textForm(value));
    }
  }
  // The text `maskText` gives, a list item by item, so that a long list is masked in slices
  // and only as far as the log's bound.
  function* jsonText(text: string): Generator<void, void, undefined> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      push(text);
      return;
    }
    yield;
    if (!Array.isArray(parsed)) {
      push(JSON.stringify(maskStructure(parsed)));
      return;
    }
    push('[');
    for (let i = 0; i < parsed.length && !budget.spent; i++) {
      push(`${i > 0 ? ',' : ''}${JSON.stringify(maskStructure(parsed[i]))}`);
      yield;
    }
    push(']');
  }
  yield* walk(data, contentType);
  return budget.close(parts.join(''));
}

/** Runs a generator of parts to its end at once. */
function whole<T>(parts: Generator<void, T, undefined>): T {
  for (;;) {
    const step = parts.next();
    if (step.done === true) return step.value;
  }
}

/** The content type named among a request's headers (a map as `headerMap` gives it). */
export function contentTypeOf(headers: Readonly<Record<string, unknown>>): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  return name === undefined ? undefined : textForm(headers[name]);
}

/** A request body: masked structurally first, then its password entry cut away as text. */
export function* requestBodyParts(
  data: unknown,
  contentType: string | undefined,
): Generator<void, string, undefined> {
  const text = yield* maskedBodyParts(data, contentType);
  return text.includes('password') ? text.replace(passwordPattern, `password: ${MASK}`) : text;
}

/** A request's body as the logs write it. */
export function requestBodyText(options: AxiosRequestConfig): string {
  return whole(requestBodyParts(options.data, contentTypeOf(headerMap(options.headers))));
}

export function maskedBody(data: unknown): string {
  return whole(maskedBodyParts(data));
}

/**
 * The last pass over every written text: secrets that travel as "key: value" or "key=value"
 * outside any body. "code" is masked in bodies only, where it cannot be a status code.
 */
export function scrub(text: string): string {
  return maskSecrets(text);
}
