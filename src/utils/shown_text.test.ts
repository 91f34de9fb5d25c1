import { describe, expect, it } from 'vitest';
import { shownContent, shownText } from './shown_text';

describe('shownText', () => {
  it.each([
    ['a text that fits stays as it is', 'Тверская, 1', 20, 'Тверская, 1'],
    ['a text of the limit stays', 'a'.repeat(20), 20, 'a'.repeat(20)],
    [
      'a longer one is cut to the limit, ellipsis included',
      'a'.repeat(21),
      20,
      `${'a'.repeat(19)}…`,
    ],
    [
      'a cut never splits a character of two halves',
      `${'a'.repeat(18)}😀😀`,
      20,
      `${'a'.repeat(18)}…`,
    ],
  ])('%s', (_case, text, limit, shown) => {
    expect(shownText(text, limit)).toBe(shown);
    expect(shownText(text, limit).length).toBeLessThanOrEqual(limit);
  });

  it('bounds a megabyte text to a few hundred characters', () => {
    expect(shownText('А'.repeat(1 << 20)).length).toBe(300);
  });

  it('cuts only texts among other content', () => {
    const element = { type: 'b' };
    expect(shownContent(element, 5)).toBe(element);
    expect(shownContent('abcdefgh', 5)).toBe('abcd…');
  });
});
