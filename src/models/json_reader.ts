import type { DateTime } from '../core/date_time';
import { DateTimeConverter } from '../utils/date_time_converter';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON value of the wrong kind for a model field; the message names the field. */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; `what` names it in the error. */
export function asJsonObject(value: unknown, what: string): Record<string, unknown> {
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(`${what}: expected an object, got ${kindOf(value)}`);
}

/** The value as a JSON array; `what` names it in the error. */
function asJsonArray(value: unknown, what: string): readonly unknown[] {
  if (Array.isArray(value)) return value;
  throw new JsonTypeError(`${what}: expected an array, got ${kindOf(value)}`);
}

/** Decodes JSON text whose top-level value must be an object. */
export function decodeJsonObject(text: string, what: string): Record<string, unknown> {
  return asJsonObject(JSON.parse(text), what);
}

function fail(field: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`${field}: expected ${expected}, got ${kindOf(value)}`);
}

// Readers of one field's JSON value. `field` names it in the error ("Appeal.id"). A missing key
// and null both read as absent (`undefined`); a value of another JSON type fails. They take the
// value rather than the object and key, so that models read their keys by name, which is much
// cheaper than a lookup by a key held in a variable.

/** Any JSON number, truncated toward zero. */
export function readInt(value: unknown, field: string): number | undefined {
  if (typeof value === 'number') return Math.trunc(value);
  if (value === undefined || value === null) return undefined;
  return fail(field, 'a number', value);
}

export function requireInt(value: unknown, field: string): number {
  return readInt(value, field) ?? fail(field, 'a number', value);
}

export function readDouble(value: unknown, field: string): number | undefined {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return undefined;
  return fail(field, 'a number', value);
}

export function requireDouble(value: unknown, field: string): number {
  return readDouble(value, field) ?? fail(field, 'a number', value);
}

export function readString(value: unknown, field: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return fail(field, 'a string', value);
}

export function requireString(value: unknown, field: string): string {
  return readString(value, field) ?? fail(field, 'a string', value);
}

export function readBool(value: unknown, field: string): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  return fail(field, 'a boolean', value);
}

/** A JSON string read as a date-time; text that does not parse is absent, not a failure. */
export function readDateTime(value: unknown, field: string): DateTime | undefined {
  const text = readString(value, field);
  return text === undefined ? undefined : (DateTimeConverter.fromStringNullable(text) ?? undefined);
}

export function readObject(value: unknown, field: string): Record<string, unknown> | undefined {
  return value === undefined || value === null ? undefined : asJsonObject(value, field);
}

export function readArray(value: unknown, field: string): readonly unknown[] | undefined {
  return value === undefined || value === null ? undefined : asJsonArray(value, field);
}

/** An array whose every element must be a JSON object, each read by `read`. */
export function readObjectList<T>(
  value: unknown,
  field: string,
  read: (json: Record<string, unknown>) => T,
): T[] | undefined {
  const list = readArray(value, field);
  if (list === undefined) return undefined;
  const result = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) result[i] = read(asJsonObject(list[i], `${field}[${i}]`));
  return result;
}

/** An array whose every element must be a JSON string (null included as a failure). */
export function readStringList(value: unknown, field: string): string[] | undefined {
  return readArray(value, field)?.map((item, i) =>
    typeof item === 'string' ? item : fail(`${field}[${i}]`, 'a string', item),
  );
}

/** Reads an array element by element; elements that are not objects are read as `{}`. */
export function readObjectsLenient<T>(
  list: unknown,
  what: string,
  read: (json: unknown) => T,
): T[] {
  return asJsonArray(list, what).map((item) => read(isJsonObject(item) ? item : {}));
}
