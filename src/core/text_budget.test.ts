import { describe, expect, it } from 'vitest';
import { Transition } from './bloc';
import { ValueObject } from './equality';
import { boundedText } from './text_budget';
import { variant, type UnionMember } from './union';

const LIMIT = 1000;
const MARK = `... [cut at ${LIMIT} characters]`;

/** A place that counts how often its fields are read for a text form. */
class Place extends ValueObject {
  static reads = 0;
  constructor(
    readonly name: string,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    Place.reads += 1;
    return [this.name, this.tags];
  }
}

interface Loaded extends UnionMember<'loaded'> {
  readonly places: readonly Place[];
}
const loaded = variant<Loaded>('SearchState', 'loaded');

const places = (count: number, name = 'Пресненская наб., 12') =>
  Array.from({ length: count }, (_, i) => new Place(i === 0 ? name : `place ${i}`, ['a']));

describe('boundedText', () => {
  it.each([
    ['a value object', new Place('Home', ['a', 'b'])],
    ['a union member of a few items', loaded({ places: places(5) })],
    [
      'a transition',
      new Transition(loaded({ places: [] }), 'search', loaded({ places: places(3) })),
    ],
    ['a text of exactly the limit', new Place('x'.repeat(LIMIT - 'Place(, [])'.length))],
  ])('leaves %s as its own text form', (_name, value) => {
    expect(boundedText(LIMIT, () => String(value))).toBe(String(value));
  });

  it.each([
    ['thousands of items', loaded({ places: places(5000) })],
    ['a huge text', loaded({ places: places(3, 'Ж'.repeat(100_000)) })],
    [
      'a transition between two huge states',
      new Transition(loaded({ places: places(5000) }), 'search', loaded({ places: places(5000) })),
    ],
  ])('cuts %s at the limit, says so, and reads no item past it', (_name, value) => {
    const whole = String(value);
    Place.reads = 0;
    const text = boundedText(LIMIT, () => String(value));
    expect(text).toBe(`${whole.slice(0, LIMIT)}${MARK}`);
    expect(Place.reads).toBeLessThan(LIMIT / 10);
  });

  it('bounds nothing outside it', () => {
    const value = loaded({ places: places(300) });
    boundedText(LIMIT, () => String(value));
    expect(String(value).length).toBeGreaterThan(LIMIT * 3);
  });
});
