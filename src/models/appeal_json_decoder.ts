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

/**
 * Decodes the JSON text of an order or an order list.
 *
 * A stop's duration counts only when it is written as a JSON integer, and `JSON.parse` reads
 * 600000 and 600000.0 as the same number. So before parsing, every "duration" value written with
 * a fraction or an exponent is turned into a JSON string, which the order reader takes as no
 * duration. A scan for the key costs a small part of the parse, and a text without such values
 * (the usual case) is parsed as it stands.
 */
export function decodeAppealJson(text: string): unknown {
  let pieces: string[] | undefined;
  let copied = 0;
  for (let at = text.indexOf(KEY); at >= 0; at = text.indexOf(KEY, at + KEY.length)) {
    // An odd run of backslashes escapes the quote: then the match lies inside another string.
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 1) continue;
    const colon = skipWhitespace(text, at + KEY.length);
    if (text.charCodeAt(colon) !== COLON) continue;
    const start = skipWhitespace(text, colon + 1);
    NON_INTEGER_NUMBER.lastIndex = start;
    const match = NON_INTEGER_NUMBER.exec(text);
    if (match === null) continue;
    const end = start + match[0].length;
    pieces ??= [];
    pieces.push(text.slice(copied, start), '"', match[0], '"');
    copied = end;
  }
  if (pieces === undefined) return JSON.parse(text);
  pieces.push(text.slice(copied));
  return JSON.parse(pieces.join(''));
}
