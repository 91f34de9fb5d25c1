import { deepEquals, textOf, type Equatable } from './equality';
import { activeTextBudget } from './text_budget';

/** A member of a closed union: plain readonly fields plus the variant's name in `kind`. */
export interface UnionMember<K extends string = string> extends Equatable {
  readonly kind: K;
  readonly unionName: string;
  toString(): string;
}

type Fields<T> = Omit<T, 'kind' | 'unionName' | 'props'>;

const unionProto = {
  toString(this: Record<string, unknown>): string {
    if (activeTextBudget()?.spent === true) return '';
    const parts = fieldNames(this).map((k) => `${k}: ${textOf(this[k])}`);
    return `${String(this.unionName)}.${String(this.kind)}(${parts.join(', ')})`;
  },
  equals(this: unknown, other: unknown): boolean {
    return deepEquals(this, other);
  },
};

function fieldNames(value: object): string[] {
  return Object.keys(value).filter((k) => k !== 'kind' && k !== 'unionName');
}

/**
 * Builds the constructor of one variant. Members compare by union, kind and fields by name in
 * any order (an absent field equals one set to undefined); the text form is
 * `Union.variant(field: value)` with the fields in the order they were written.
 */
export function variant<T extends UnionMember>(unionName: string, kind: T['kind']) {
  // A variant is built with the same fields again and again (a state on every car position):
  // their names are sorted once for as long as they stay the same.
  let names: readonly string[] = [];
  let sorted: readonly string[] = [];
  return (fields: Fields<T>): T => {
    const value = Object.create(unionProto) as Record<string, unknown>;
    value.unionName = unionName;
    value.kind = kind;
    Object.assign(value, fields);
    const given = Object.keys(fields);
    if (given.length !== names.length || given.some((name, i) => name !== names[i])) {
      names = given;
      sorted = fieldNames(value).sort();
    }
    return seal<T>(value, sorted);
  };
}

/** A copy of a union member with some fields replaced. */
export function copyWith<T extends UnionMember>(value: T, changes: Partial<Fields<T>>): T {
  const copy = Object.create(Object.getPrototypeOf(value) as object) as Record<string, unknown>;
  Object.assign(copy, value, changes);
  return seal<T>(copy, fieldNames(copy).sort());
}

/** Freezes a member whose field names, in sorted order, are `sorted`. */
function seal<T>(value: Record<string, unknown>, sorted: readonly string[]): T {
  // The union and the kind are part of equality: two variants with the same fields must differ.
  const props: unknown[] = [value.unionName, value.kind];
  for (const name of sorted) if (value[name] !== undefined) props.push(name, value[name]);
  Object.defineProperty(value, 'props', { value: props, enumerable: false });
  return Object.freeze(value) as unknown as T;
}

type Cases<U extends UnionMember, R> = { [K in U['kind']]: (value: Extract<U, { kind: K }>) => R };

/**
 * The end of an exhaustive dispatch (a `when`, an `instanceof` chain over a union of classes): a
 * case left out makes `value` something other than `never` and fails the type check, and a value
 * that slips past the types at run time is a programming error.
 */
export function unexpected(_value: never): never {
  throw new Error('Unexpected subclass');
}

/** Exhaustive selector; a variant without a case is a programming error. */
export function when<U extends UnionMember, R>(value: U, cases: Cases<U, R>): R {
  const handler = (cases as unknown as Record<string, ((v: U) => R) | undefined>)[value.kind];
  if (handler === undefined) return unexpected(value as never);
  return handler(value);
}

/** Selector with a fallback for the variants it does not name. */
export function maybeWhen<U extends UnionMember, R>(
  value: U,
  cases: Partial<Cases<U, R>>,
  orElse: (value: U) => R,
): R {
  const handler = (cases as unknown as Record<string, ((v: U) => R) | undefined>)[value.kind];
  return handler === undefined ? orElse(value) : handler(value);
}
