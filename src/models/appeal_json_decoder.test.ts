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

  test('malformed text stays malformed', () => {
    for (const text of ['{"duration": 1.5.5}', '{"duration": 01.5}', '{"duration": 1.5']) {
      expect(() => decodeAppealJson(text), text).toThrow(SyntaxError);
    }
  });
});
