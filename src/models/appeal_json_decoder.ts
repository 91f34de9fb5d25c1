const KEY = '"duration"';
const BACKSLASH = 0x5c;
const COLON = 0x3a;
// A JSON number with a fraction or an exponent: not a JSON integer even when its value is whole.
const NON_INTEGER_NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/y;

function skipWhitespace(text: string, at: number): number {
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

/** A "duration" value written with a fraction or an exponent, found by the scan. */
interface NonInteger {
  /** Which "duration" key of the text holds it, counted from 0 in text order. */
  ordinal: number;
  start: number;
  literal: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Marks the scanned values in the parsed orders themselves when the text's "duration" keys are
 * exactly one per stop object, so that the k-th key of the text is the k-th stop's. Anything
 * else (a key elsewhere, a key twice in one stop) leaves the value untouched and says so.
 */
function markStops(value: unknown, keys: number, found: readonly NonInteger[]): boolean {
  const stops: Record<string, unknown>[] = [];
  for (const order of Array.isArray(value) ? value : [value]) {
    const locations: unknown = isObject(order) ? order.locations : undefined;
    if (!Array.isArray(locations)) continue;
    for (const stop of locations)
      if (isObject(stop) && stop.duration !== undefined) stops.push(stop);
  }
  if (stops.length !== keys) return false;
  for (const { ordinal, literal } of found) stops[ordinal]!.duration = literal;
  return true;
}

/**
 * Decodes the JSON text of an order or an order list.
 *
 * A stop's duration counts only when it is written as a JSON integer, and `JSON.parse` reads
 * 600000 and 600000.0 as the same number. So a scan for the key notes every "duration" value
 * written with a fraction or an exponent, and that value reaches the order reader as a JSON
 * string (its text), which it takes as no duration. The scan costs a small part of the parse; a
 * text without such values (the usual case) is parsed as it stands. With such values the parsed
 * stops are marked in place, since a copy of the whole text with the values quoted costs nearly
 * a second parse; only text in another shape pays for that copy.
 */
export function decodeAppealJson(text: string): unknown {
  const found: NonInteger[] = [];
  let keys = 0;
  for (let at = text.indexOf(KEY); at >= 0; at = text.indexOf(KEY, at + KEY.length)) {
    // An odd run of backslashes escapes the quote: then the match lies inside another string.
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 1) continue;
    const colon = skipWhitespace(text, at + KEY.length);
    if (text.charCodeAt(colon) !== COLON) continue;
    const ordinal = keys++;
    const start = skipWhitespace(text, colon + 1);
    NON_INTEGER_NUMBER.lastIndex = start;
    const match = NON_INTEGER_NUMBER.exec(text);
    if (match !== null) found.push({ ordinal, start, literal: match[0] });
  }
  const value: unknown = JSON.parse(text);
  if (found.length === 0 || markStops(value, keys, found)) return value;
  const pieces: string[] = [];
  let copied = 0;
  for (const { start, literal } of found) {
    pieces.push(text.slice(copied, start), '"', literal, '"');
    copied = start + literal.length;
  }
  pieces.push(text.slice(copied));
  return JSON.parse(pieces.join(''));
}
