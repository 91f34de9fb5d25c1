import type { QueryValue } from './target_type';

export const JSON_CONTENT_TYPE = 'application/json';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * A decimal in its shortest form that reads back to the same value, a whole number keeping
 * ".0" (20 → "20.0"), as the server expects coordinates.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A URL query component: unreserved characters stay, a blank becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Keys and values in their given order; an absent value is written as the bare key. */
export function encodeQuery(params: Readonly<Record<string, QueryValue | undefined>>): string {
  return Object.entries(params)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`,
    )
    .join('&');
}

export function isJsonContentType(contentType: string | undefined): boolean {
  return /^\s*(?:application|text)\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(contentType ?? '');
}

export function isFormContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes(FORM_CONTENT_TYPE);
}

/** The body on the wire: a text unchanged, a map form-encoded for a form, else JSON. */
export function encodeBody(data: unknown, contentType: string | undefined): unknown {
  if (data === undefined || data === null || typeof data === 'string') return data;
  if (isFormContentType(contentType) && typeof data === 'object' && !Array.isArray(data)) {
    return encodeQuery(data as Record<string, QueryValue>);
  }
  return JSON.stringify(data);
}

/** The body's text: bytes read as UTF-8 with malformed sequences replaced, a text as it is. */
export function bodyText(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  return raw instanceof ArrayBuffer || ArrayBuffer.isView(raw)
    ? new TextDecoder('utf-8').decode(raw)
    : '';
}

/**
 * The answer body: JSON when asked for and the content type says JSON, otherwise UTF-8 text
 * with malformed sequences replaced. JSON that does not parse stays text, so the shape checks
 * of the caller report it. An empty body is the empty text.
 */
export function decodeBody(
  raw: unknown,
  contentType: string | undefined,
  asJson: boolean,
  parseJson: (text: string) => unknown = JSON.parse,
): unknown {
  const text = bodyText(raw);
  if (text === '' || !asJson || !isJsonContentType(contentType)) return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}
