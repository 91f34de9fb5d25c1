import { Log } from '../../../core/log';
import { Logger } from '../../../logger/logger';
import type { JsonValue } from '../../../models/json_reader';
import { StopDomain } from '../../../models/stop_domain';

/** The merge trace goes to the log tree in pieces of at most this many characters per line. */
const LOG_CHUNK = /.{1,550}/g;

const touched = (stop: StopDomain) => stop.isAdded || stop.isEditing;
const sameId = (stop: StopDomain) => (other: StopDomain) => other.location.id === stop.location.id;

/** Removes the first stop equal (by location and stay) to `stop`; nothing when there is none. */
function removeEqual(list: StopDomain[], stop: StopDomain): void {
  const at = list.findIndex((other) => other.equals(stop));
  if (at >= 0) list.splice(at, 1);
}

/** Takes the first stop of `list` with `stop`'s location id out of it, and returns it. */
function takeSameId(list: StopDomain[], stop: StopDomain): StopDomain | undefined {
  const found = list.find(sameId(stop));
  if (found !== undefined) removeEqual(list, found);
  return found;
}

function insertOrAppend(list: StopDomain[], at: number, stop: StopDomain): void {
  if (at > 0 && at < list.length) list.splice(at, 0, stop);
  else list.push(stop);
}

/** A plain text form of a JSON map: `{key: value, key: {key: value}}`, texts unquoted. */
function plainText(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value);
    return `{${pairs.map(([key, field]) => `${key}: ${plainText(field)}`).join(', ')}}`;
  }
  return String(value);
}

class Trace {
  private text = '';

  section(header: string, stops: readonly StopDomain[]): void {
    this.text += header;
    for (const stop of stops) this.text += `\n  ${plainText(stop.toJson())}`;
  }

  write(logger: Logger): void {
    this.text += '\n VALIDATING! END';
    for (const piece of this.text.match(LOG_CHUNK) ?? []) Log.i(piece);
    logger.logToFile(this.text, true);
  }
}

/**
 * The server's copies of the stops that the user kept: each untouched local stop gives its
 * position to the server stop of the same id. The first stop of the list never moves: it is
 * the departure, number 1 on both sides.
 */
function _setRemoteStopNumbersFromLocal(
  local: readonly StopDomain[],
  merged: readonly StopDomain[],
): StopDomain[] {
  const waiting = [...merged];
  const out = [...merged];
  for (const kept of local) {
    if (touched(kept)) continue;
    const j = waiting.findIndex((stop) => !touched(stop) && sameId(kept)(stop));
    if (j <= 0) continue;
    const [server] = waiting.splice(j, 1) as [StopDomain];
    const k = out.findIndex((stop) => stop.equals(server));
    if (k < 0) continue;
    out[k] = new StopDomain({
      location: server.location.copyWith({ number: kept.location.number }),
      duration: server.duration,
      isEditing: server.isEditing,
      isAdded: server.isAdded,
    });
  }
  return out;
}

/** The stops the user can no longer change go first, each group in its order. */
function _sortByCanEditable(stops: readonly StopDomain[]): StopDomain[] {
  const fixed = (stop: StopDomain) => !touched(stop) && !stop.location.canEditAddress;
  return [...stops.filter(fixed), ...stops.filter((stop) => !fixed(stop))];
}

/**
 * The stop list that applying the user's edits (`local`, in display order, numbered from 1) to
 * the server's current stops (`remote`) gives, numbered 1..n. A stop the user deleted goes only
 * while the server still allows deleting it; an edit of a stop the server no longer lets change
 * follows the server's stop as an added one. Sets the flags of the local stops it places.
 *
 * `loaded` are the server's stops that `local` was made from (the order as the editor loaded
 * it, or the server stops of the merge whose result the editor shows): a server stop missing
 * from `local` counts as deleted only when the user had it, so a stop the server added since
 * is kept, never deleted by the save.
 *
 * Every step is traced ("VALIDATING!" headers) to the log tree and, whole, to the file log.
 */
export function validateAndGetStops(
  remote: readonly StopDomain[],
  local: readonly StopDomain[],
  loaded: readonly StopDomain[],
  logger: Logger = Logger.instance,
): StopDomain[] {
  const trace = new Trace();
  trace.section('VALIDATING! STOPS REMOTE: \n', remote);
  trace.section('\n VALIDATING! STOPS LOCAL: \n', local);

  const merged = [...remote];
  const unmatched = [...remote];
  const localLeft = [...local];
  const known = [...loaded];
  for (const server of remote) {
    const kept = takeSameId(localLeft, server);
    const hadIt = takeSameId(known, server) !== undefined;
    if (kept === undefined && hadIt && server.location.canDelete) {
      removeEqual(merged, server);
      removeEqual(unmatched, server);
    }
  }
  trace.section('\n VALIDATING! STOPS AFTER CHECKED DELETED: \n', merged);

  for (const mine of local) {
    const server = takeSameId(unmatched, mine);
    if (!touched(mine)) continue;
    if (server === undefined) {
      let at = merged.findLastIndex((stop) => stop.location.number === mine.location.number);
      if (!(mine.isAdded && mine.isEditing)) at += 1;
      mine.isAdded = true;
      mine.isEditing = true;
      insertOrAppend(merged, at, mine);
      continue;
    }
    const at = merged.findIndex(
      (stop) => sameId(server)(stop) && stop.location.number === server.location.number,
    );
    if (server.location.canEditAddress) {
      removeEqual(merged, server);
      if (at <= 0) merged.push(mine);
      else merged.splice(at, 0, mine);
    } else {
      mine.isAdded = true;
      insertOrAppend(merged, at > 0 ? at + 1 : -1, mine);
    }
  }
  trace.section('\n VALIDATING! STOPS AFTER VALIDATE: \n', merged);

  const numbered = _setRemoteStopNumbersFromLocal(local, merged);
  trace.section('\n VALIDATING! STOPS AFTER SET LOCAL NUMBER IN REMOTE: \n', numbered);

  const sorted = [...numbered].sort((a, b) => (a.location.number ?? 0) - (b.location.number ?? 0));
  trace.section('\n VALIDATING! STOPS AFTER SORTED BY NUMBER: \n', sorted);

  const fixedFirst = _sortByCanEditable(sorted);
  trace.section('\n VALIDATING! STOPS AFTER SORTED BY CAN EDIT: \n', fixedFirst);

  const result = fixedFirst.map((stop, i) =>
    stop.copyWith({ location: stop.location.copyWith({ number: i + 1 }) }),
  );
  trace.section('\n VALIDATING! STOPS RESULT TO SEND BACK: \n', result);
  trace.write(logger);
  return result;
}

/**
 * The stop to keep when the user confirms the stop page: the edited stop, marked as edited
 * when it differs from the one in the list or when that one was edited before, so that an
 * edit confirmed once is never merged as untouched.
 */
export function confirmedEdit(edited: StopDomain, before: StopDomain): StopDomain {
  edited.isEditing = before.isEditing || !edited.isEquals(before);
  return edited;
}
