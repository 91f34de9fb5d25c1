import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocationDomain } from '../../../models/location_domain';
import { StopDomain } from '../../../models/stop_domain';
import { KeptLines, startLogger, type TestLogger } from '../../../network/testing/network_kit';
import { confirmedEdit, validateAndGetStops } from './validate_and_get_stops';

const FIVE_MINUTES = 300_000;

let log: TestLogger;
let tree: KeptLines;
beforeAll(async () => {
  log = await startLogger();
  tree = new KeptLines();
});
afterAll(() => tree.uproot());

/** A server stop: letter, location number and status ("NEW" unless given); the letter is the id. */
function serverStop(letter: string, number: number, status = 'NEW'): StopDomain {
  return new StopDomain({
    location: new LocationDomain({
      id: letter.charCodeAt(0),
      name: letter,
      address: `${letter} street`,
      latitude: 55.75,
      longitude: 37.61,
      number,
      status,
    }),
    duration: FIVE_MINUTES,
  });
}

/** "A1 B2 C3" with the statuses given per letter. */
function server(spec: string, statuses: Record<string, string> = {}): StopDomain[] {
  return spec
    .split(' ')
    .map((item) => serverStop(item[0]!, Number(item.slice(1)), statuses[item[0]!]));
}

/**
 * The editor's list as letters in display order, numbered by position. A letter of `from` is a
 * copy of that stop; "+" marks a stop added in the editor (no id), "*" an edited stop (a longer
 * stay), "+*" both flags.
 */
function editor(spec: string, from: readonly StopDomain[]): StopDomain[] {
  return spec.split(' ').map((item, i) => {
    const letter = item[0]!;
    const base = from.find((stop) => stop.location.name === letter);
    const location = new LocationDomain({
      ...(base?.location ?? { name: letter, latitude: 55.7, longitude: 37.5 }),
      id: base?.location.id,
      number: i + 1,
    });
    const edited = item.includes('*');
    return new StopDomain({
      location,
      duration: edited ? 2 * FIVE_MINUTES : FIVE_MINUTES,
      isAdded: item.includes('+'),
      isEditing: edited,
    });
  });
}

/** The result as letters and numbers, with the flags as in `editor`. */
const shown = (stops: readonly StopDomain[]) =>
  stops
    .map(
      (s) =>
        `${s.location.name}${s.location.number}${s.isAdded ? '+' : ''}${s.isEditing ? '*' : ''}`,
    )
    .join(' ');

const sameIds = (a: readonly StopDomain[], b: readonly StopDomain[]) =>
  a.length === b.length && a.every((stop, i) => stop.location.id === b[i]!.location.id);

const merge = (remote: StopDomain[], local: StopDomain[], loaded: StopDomain[] = remote) =>
  validateAndGetStops(remote, local, loaded, log.logger);

describe('validateAndGetStops', () => {
  it.each([
    ['nothing changed', 'A1 B2 C3 D4', {}, 'A B C D', 'A1 B2 C3 D4', true],
    ['the user deleted C', 'A1 B2 C3 D4', {}, 'A B D', 'A1 B2 D3', true],
    [
      'a deleted stop that the car has reached comes back',
      'A1 B2 C3 D4',
      { A: 'FINISHED', B: 'FINISHED', C: 'ON_MOVE' },
      'A B D',
      'A1 B2 C3 D4',
      false,
    ],
    ['an added stop keeps its place', 'A1 B2 C3', {}, 'A B X+ C', 'A1 B2 X3+* C4', true],
    [
      'an edit of a stop the server no longer lets change follows it as an added stop',
      'A1 B2 C3',
      { B: 'ON_MOVE' },
      'A B* C',
      'A1 B2 B3+* C4',
      false,
    ],
    [
      'a cancelled stop moves in front of the editable ones',
      'A1 B2 C3 D4',
      { C: 'CANCELLED' },
      'A B C D',
      'A1 C2 B3 D4',
      false,
    ],
    ['an edited stop stays in its place', 'A1 B2 C3', {}, 'A B* C', 'A1 B2* C3', true],
    ['the departure cannot be deleted', 'A1 B2 C3', {}, 'B C', 'A1 B2 C3', false],
  ])('%s', (_name, remoteSpec, statuses, localSpec, expected, matches) => {
    const remote = server(remoteSpec, statuses);
    // The editor loaded the order before the server moved on: every stop as "NEW".
    const local = editor(localSpec, server(remoteSpec));
    const before = remote.map((stop) => stop.toJson());

    const result = merge(remote, local);

    expect(shown(result)).toBe(expected);
    expect(sameIds(result, local)).toBe(matches);
    expect(remote.map((stop) => stop.toJson())).toEqual(before);
    // The departure keeps number 1 and its place.
    expect(result[0]!.location.id).toBe(remote[0]!.location.id);
  });

  it.each([
    [
      'an edit that follows the server stop',
      'A1 B2 C3',
      { B: 'ON_MOVE' },
      'A B* C',
      'A1 B2 B3+* C4',
    ],
    [
      'a deleted stop that came back',
      'A1 B2 C3 D4',
      { A: 'FINISHED', B: 'FINISHED', C: 'ON_MOVE' },
      'A B D',
      'A1 B2 C3 D4',
    ],
  ])(
    'shows %s once: merged again, the shown list is sent',
    (_name, spec, statuses, mine, shownList) => {
      const loaded = server(spec);
      const remote = server(spec, statuses);
      const first = merge(remote, editor(mine, loaded), loaded);
      expect(shown(first)).toBe(shownList);

      const again = merge(remote, first, remote);

      expect(shown(again)).toBe(shownList);
      expect(sameIds(again, first)).toBe(true);
    },
  );

  describe('a stop the server added after the editor loaded', () => {
    it.each([
      ['in the middle', 'A1 B2 C3', 'A1 B2 S3 C4', 'A B C', 'A1 B2 S3 C4'],
      ['at the end, beside a deletion', 'A1 B2 C3 D4', 'A1 B2 C3 D4 S5', 'A B D', 'A1 B2 D3 S4'],
      ['beside an added stop', 'A1 B2 C3', 'A1 B2 S3 C4', 'A B X+ C', 'A1 B2 S3 X4+* C5'],
    ])(
      'is kept %s and shown as a difference',
      (_name, loadedSpec, remoteSpec, localSpec, expected) => {
        const loaded = server(loadedSpec);
        const result = merge(server(remoteSpec), editor(localSpec, loaded), loaded);
        expect(shown(result)).toBe(expected);
        expect(result.some((stop) => stop.location.name === 'S')).toBe(true);
      },
    );

    it('is dropped once the user has seen it and deleted it', () => {
      const remote = server('A1 B2 S3 C4');
      const result = merge(remote, editor('A B C', remote), remote);
      expect(shown(result)).toBe('A1 B2 C3');
    });
  });

  it('drops an untouched stop that the server no longer has', () => {
    const loaded = server('A1 B2 C3');
    expect(shown(merge(server('A1 C2'), editor('A B C', loaded), loaded))).toBe('A1 C2');
  });

  it('traces every step to the log tree in pieces and whole to the file log', async () => {
    tree.lines.length = 0;
    const remote = server('A1 B2 C3');
    remote[1]!.location = new LocationDomain({ ...remote[1]!.location, address: 'Ж'.repeat(700) });
    merge(remote, editor('A B', remote));

    const [text] = (await log.fileLines()).slice(-1);
    const headers = [...text!.matchAll(/VALIDATING! [A-Z ]+/g)].map((m) => m[0].trim());
    expect(headers).toEqual([
      'VALIDATING! STOPS REMOTE',
      'VALIDATING! STOPS LOCAL',
      'VALIDATING! STOPS AFTER CHECKED DELETED',
      'VALIDATING! STOPS AFTER VALIDATE',
      'VALIDATING! STOPS AFTER SET LOCAL NUMBER IN REMOTE',
      'VALIDATING! STOPS AFTER SORTED BY NUMBER',
      'VALIDATING! STOPS AFTER SORTED BY CAN EDIT',
      'VALIDATING! STOPS RESULT TO SEND BACK',
      'VALIDATING! END',
    ]);
    expect(text).toContain(
      'VALIDATING! STOPS REMOTE: \n\n  {location: {id: 65, name: A, address: A street, ' +
        'longitude: 37.61, latitude: 55.75, heading: null, number: 1, eta: null, status: NEW, ' +
        'jobStartTime: null}, duration: 300000, isEditing: false, isAdded: false}',
    );
    expect(text!.endsWith('\n VALIDATING! END')).toBe(true);

    expect(tree.lines.every((piece) => piece.length <= 550 && !piece.includes('\n'))).toBe(true);
    expect(tree.lines.join('')).toBe(text!.replaceAll('\n', ''));
    expect(tree.lines.some((piece) => piece.length === 550)).toBe(true);
  });
});

describe('confirmedEdit', () => {
  const [stop] = server('B2');
  it.each([
    ['a changed stay marks the stop', false, { duration: 1 }, true],
    ['an unchanged stop stays unmarked', false, {}, false],
    ['an unchanged stop keeps the mark of an earlier edit', true, {}, true],
  ])('%s', (_name, wasEdited, changes, expected) => {
    const before = stop!.copyWith();
    before.isEditing = wasEdited;
    const edited = Object.keys(changes).length === 0 ? before : before.copyWith(changes);
    expect(confirmedEdit(edited, before).isEditing).toBe(expected);
  });
});
