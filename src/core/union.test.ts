import { describe, expect, it } from 'vitest';
import { deepEquals } from './equality';
import { copyWith, maybeWhen, variant, when, type UnionMember } from './union';

interface Loading extends UnionMember<'loading'> {
  readonly progress: number;
}
interface Failed extends UnionMember<'failed'> {
  readonly message: string;
  readonly codes: readonly number[];
}
type PageState = Loading | Failed;
const loading = variant<Loading>('PageState', 'loading');
const failed = variant<Failed>('PageState', 'failed');

describe('closed unions', () => {
  it('compares by variant and fields, lists deeply', () => {
    expect(
      deepEquals(failed({ message: 'x', codes: [1] }), failed({ message: 'x', codes: [1] })),
    ).toBe(true);
    expect(
      deepEquals(failed({ message: 'x', codes: [1] }), failed({ message: 'x', codes: [2] })),
    ).toBe(false);
    expect(deepEquals(loading({ progress: 1 }), loading({ progress: 2 }))).toBe(false);
  });

  it('compares by union, kind and fields by name, whatever order they were written in', () => {
    interface Marked extends UnionMember<'loading'> {
      readonly a?: number;
      readonly b?: number;
    }
    const marked = variant<Marked>('PageState', 'loading');
    const other = variant<Marked>('OtherState', 'loading');
    expect(deepEquals(marked({ a: 1, b: 2 }), marked({ b: 2, a: 1 }))).toBe(true);
    expect(deepEquals(marked({ a: 1, b: 2 }), marked({ a: 2, b: 1 }))).toBe(false);
    expect(deepEquals(marked({ a: 1 }), marked({ b: 1 }))).toBe(false);
    expect(deepEquals(marked({ a: 1 }), marked({ a: 1, b: undefined }))).toBe(true);
    expect(deepEquals(marked({ a: 1 }), other({ a: 1 }))).toBe(false);
    expect(deepEquals(copyWith(marked({ a: 1, b: 2 }), { b: undefined }), marked({ a: 1 }))).toBe(
      true,
    );
    expect(String(marked({ b: 2, a: 1 }))).toBe('PageState.loading(b: 2, a: 1)');
  });

  it('writes the union name, the variant and its fields', () => {
    expect(String(failed({ message: 'boom', codes: [1, 2] }))).toBe(
      'PageState.failed(message: boom, codes: [1, 2])',
    );
  });

  it('selects exhaustively and refuses an unknown variant', () => {
    const describe = (s: PageState) =>
      when(s, { loading: (l) => `at ${l.progress}`, failed: (f) => f.message });
    expect(describe(loading({ progress: 3 }))).toBe('at 3');
    const stranger = { ...loading({ progress: 1 }), kind: 'other' } as unknown as PageState;
    expect(() => describe(stranger)).toThrow('Unexpected subclass');
    expect(maybeWhen(stranger, { loading: () => 'l' }, () => 'else')).toBe('else');
  });

  it('copies with changes and keeps the original', () => {
    const a = failed({ message: 'a', codes: [] });
    const b = copyWith(a, { message: 'b' });
    expect(b.message).toBe('b');
    expect(a.message).toBe('a');
    expect(deepEquals(b, failed({ message: 'b', codes: [] }))).toBe(true);
    expect(Object.isFrozen(b)).toBe(true);
  });
});
