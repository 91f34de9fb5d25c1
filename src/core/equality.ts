import { activeTextBudget } from './text_budget';

/** A value compared by the listed fields rather than by identity. */
export interface Equatable {
  readonly props: readonly unknown[];
}

export function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && Array.isArray((value as Equatable).props);
}

/**
 * Value equality: lists compare element by element (deeply), equatables by class and `props`,
 * everything else by identity (NaN equals NaN so a value always equals itself).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (isEquatable(a) && isEquatable(b)) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && deepEquals(a.props, b.props);
  }
  return false;
}

/** Hash consistent with `deepEquals`, for maps keyed by value. */
export function deepHash(value: unknown): number {
  if (Array.isArray(value)) {
    let h = 1;
    for (const item of value) h = (Math.imul(31, h) + deepHash(item)) | 0;
    return h;
  }
  if (isEquatable(value))
    return (Math.imul(31, textHash(value.constructor.name)) + deepHash(value.props)) | 0;
  if (typeof value === 'string') return textHash(value);
  if (typeof value === 'number') return numberHash(value);
  return textHash(String(value));
}

const numberBits = new Float64Array(1);
const numberWords = new Int32Array(numberBits.buffer);

// By the bits rather than the text: a key of thousands of points hashes without formatting
// each number. 0 and -0 are equal, and so is every NaN.
function numberHash(value: number): number {
  if (Number.isNaN(value)) return 0x7ff8;
  numberBits[0] = value === 0 ? 0 : value;
  return (Math.imul(31, numberWords[0]!) + numberWords[1]!) | 0;
}

// Long texts (addresses, comments) are hashed by their length and ends: equal texts still hash
// alike, and a key of huge texts costs no more than a short one.
const HASHED_END = 64;

function textHash(text: string): number {
  let h = text.length;
  const head = Math.min(text.length, HASHED_END);
  for (let i = 0; i < head; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  for (let i = Math.max(head, text.length - HASHED_END); i < text.length; i++) {
    h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  }
  return h;
}

/**
 * Text form of a field: lists as `[a, b]`, everything else by its own `toString`. Inside a
 * `boundedText` a list stops at the budget's end and a plain value gives what fits of it.
 */
export function textOf(value: unknown): string {
  const budget = activeTextBudget();
  if (!Array.isArray(value)) {
    const text = String(value);
    return budget === undefined || (typeof value === 'object' && value !== null)
      ? text
      : budget.take(text);
  }
  const parts: string[] = [];
  for (const item of value) {
    if (budget?.spent === true) break;
    if (parts.length > 0) budget?.take(', ');
    parts.push(textOf(item));
  }
  return `[${parts.join(', ')}]`;
}

/** Base for classes that compare by value; the text form is `Name(field, field)`. */
export abstract class ValueObject implements Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  toString(): string {
    // Past a bounded text's end nothing is kept: the props are not even asked for.
    if (activeTextBudget()?.spent === true) return '';
    return `${this.constructor.name}(${this.props.map(textOf).join(', ')})`;
  }
}

// A mixin's base must take `any[]`: the classes it extends take their own arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractClass = abstract new (...args: any[]) => object;

/**
 * `Base` with the `props` of an event or a state without fields: an instance equals every
 * instance of its own class. Each class built on it stays a class of its own, so `instanceof`
 * (and with it an event union's dispatch) still tells them apart.
 */
export function withoutFields<B extends AbstractClass>(Base: B) {
  abstract class WithoutFields extends Base implements Equatable {
    get props(): readonly unknown[] {
      return [];
    }
  }
  return WithoutFields;
}

/** Base for events and states compared by identity; the text form is the class's name. */
export abstract class PlainObject {
  toString(): string {
    return this.constructor.name;
  }
}
