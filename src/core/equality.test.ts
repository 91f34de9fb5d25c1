import { describe, expect, it } from 'vitest';
import { deepEquals, deepHash, PlainObject, ValueObject, withoutFields } from './equality';

class Point extends ValueObject {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {
    super();
  }
  get props() {
    return [this.x, this.tags];
  }
}

class OtherPoint extends Point {}

describe('value equality', () => {
  it.each([
    ['equal props with lists compared deeply', new Point(1, ['a']), new Point(1, ['a']), true],
    ['a different list element', new Point(1, ['a']), new Point(1, ['b']), false],
    ['a different list length', new Point(1, ['a']), new Point(1, ['a', 'a']), false],
    ['same props, other class', new Point(1, []), new OtherPoint(1, []), false],
    ['nested lists', [[1, [2]], 3], [[1, [2]], 3], true],
    ['plain objects by identity', { a: 1 }, { a: 1 }, false],
    ['NaN equals itself', Number.NaN, Number.NaN, true],
    ['zero and minus zero', [0, 1.5], [-0, 1.5], true],
    ['undefined versus null', undefined, null, false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
    // Equal values hash alike, so that they meet in a map keyed by value.
    if (expected) expect(deepHash(a)).toBe(deepHash(b));
  });

  it('hashes equal values alike and has a readable text form', () => {
    expect(deepHash(new Point(2, ['x']))).toBe(deepHash(new Point(2, ['x'])));
    expect(new Point(2, ['x']).toString()).toBe('Point(2, [x])');
    expect(new Point(2, ['x']).equals(new Point(2, ['x']))).toBe(true);
  });
});

describe('PlainObject', () => {
  class Started extends PlainObject {}

  it('reads as its class name and equals only itself', () => {
    const started = new Started();
    expect(String(started)).toBe('Started');
    expect(deepEquals(started, new Started())).toBe(false);
    expect(deepEquals(started, started)).toBe(true);
  });
});

describe('withoutFields', () => {
  abstract class Event extends ValueObject {}
  class Opened extends withoutFields(Event) {}
  class Closed extends withoutFields(Event) {}
  abstract class Screen extends PlainObject {}
  class Shown extends withoutFields(Screen) {}

  it('equals every instance of its own class and none of a sibling', () => {
    expect(deepEquals(new Opened(), new Opened())).toBe(true);
    expect(deepEquals(new Opened(), new Closed())).toBe(false);
    expect(deepHash(new Opened())).toBe(deepHash(new Opened()));
    expect(new Closed()).not.toBeInstanceOf(Opened);
    expect(new Closed()).toBeInstanceOf(Event);
  });

  it("keeps its base's text form", () => {
    expect(String(new Opened())).toBe('Opened()');
    expect(String(new Shown())).toBe('Shown');
    expect(deepEquals(new Shown(), new Shown())).toBe(true);
  });
});
