import { describe, expect, test } from 'vitest';
import { decodeAppealJson } from './appeal_json_decoder';

describe('decodeAppealJson', () => {
  test.each([
    ['{"duration": 600000.0}', { duration: '600000.0' }],
    ['{"duration":-1.5e3}', { duration: '-1.5e3' }],
    ['{"duration" :\n\t6E5 }', { duration: '6E5' }],
    ['{"duration": 600000}', { duration: 600000 }],
    ['{"duration": -0}', { duration: -0 }],
    ['{"duration": null, "x": 1.0}', { duration: null, x: 1 }],
    [
      '[{"duration": 1.0}, {"duration": 2}, {"duration": 3.5}]',
      [{ duration: '1.0' }, { duration: 2 }, { duration: '3.5' }],
    ],
  ])('%s decodes as %j', (text, value) => {
    expect(decodeAppealJson(text)).toEqual(value);
  });

  test('text inside strings is left alone', () => {
    const text = String.raw`{"a": "\"duration\": 1.0", "b\"duration": 2.0, "c": "x\\", "duration": 3.0}`;
    expect(decodeAppealJson(text)).toEqual({
      a: '"duration": 1.0',
      'b"duration': 2,
      c: 'x\\',
      duration: '3.0',
    });
    expect(decodeAppealJson('["duration", 1.0]')).toEqual(['duration', 1]);
  });

  // Order-shaped text: each stop's value is marked where it lies, or, when a key stands
  // elsewhere as well, the whole text is rewritten; both give the same value.
  test.each([
    [
      'one key per stop',
      '[{"locations": [{"duration": 1.0}, {"x": 1}, {"duration": 2}]}, {"locations": [{"duration": 3e2}]}]',
      [
        { locations: [{ duration: '1.0' }, { x: 1 }, { duration: 2 }] },
        { locations: [{ duration: '3e2' }] },
      ],
    ],
    [
      'one order',
      '{"id": 1.0, "locations": [{"duration": 2}, {"duration": 5.5}]}',
      { id: 1, locations: [{ duration: 2 }, { duration: '5.5' }] },
    ],
    [
      'a key outside the stops',
      '[{"vehicle": {"duration": 1.0}, "locations": [{"x": 1}, {"duration": 2}]}]',
      [{ vehicle: { duration: '1.0' }, locations: [{ x: 1 }, { duration: 2 }] }],
    ],
    [
      'a key twice in one stop',
      '[{"locations": [{"duration": 1.5, "duration": 2}, {"duration": 3}]}]',
      [{ locations: [{ duration: 2 }, { duration: 3 }] }],
    ],
    [
      'a stop inside a stop',
      '[{"locations": [{"duration": {"duration": 2.5}}]}]',
      [{ locations: [{ duration: { duration: '2.5' } }] }],
    ],
  ])('%s', (_, text, value) => {
    expect(decodeAppealJson(text)).toEqual(value);
  });

  test('malformed text stays malformed', () => {
    for (const text of ['{"duration": 1.5.5}', '{"duration": 01.5}', '{"duration": 1.5']) {
      expect(() => decodeAppealJson(text), text).toThrow(SyntaxError);
    }
  });
});
