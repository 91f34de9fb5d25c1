import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import './growing_list.css';

/** Rows drawn at once, and then added (or, of a list taken away, removed) in each frame. */
const FIRST_ROWS = 40;
const ROWS_PER_FRAME = 200;
/**
 * Rows of one slice: a slice near the screen is laid out and painted whole, so it holds little
 * more than a screen of rows.
 */
const SLICE_ROWS = 50;

/** One list as drawn: its rows from the first up to `count`. */
interface Drawn<T> {
  /** Stays with the list while it is shown and while it is taken away. */
  readonly key: number;
  readonly items: readonly T[];
  readonly count: number;
}

interface Lists<T> {
  readonly shown: Drawn<T>;
  /** Lists that a newer one replaced: hidden, and losing whole slices each frame, oldest first. */
  readonly leaving: readonly Drawn<T>[];
}

/** A leaving list a frame later: one frame's rows fewer, or gone. */
function shrunk<T>(list: Drawn<T>): Drawn<T>[] {
  const count =
    Math.floor((Math.min(list.count, list.items.length) - ROWS_PER_FRAME) / SLICE_ROWS) *
    SLICE_ROWS;
  return count > 0 ? [{ ...list, count }] : [];
}

/** The lists to draw for `items`: a new list starts again, and the one it replaces leaves. */
function listsFor<T>(lists: Lists<T>, items: readonly T[]): Lists<T> {
  if (lists.shown.items === items) return lists;
  return {
    shown: { key: lists.shown.key + 1, items, count: FIRST_ROWS },
    // A short list leaves at once; a long one loses its first frame's rows at once.
    leaving: [...lists.leaving, ...shrunk(lists.shown)],
  };
}

function nextFrame<T>({ shown, leaving }: Lists<T>): Lists<T> {
  const [oldest, ...rest] = leaving;
  return {
    shown:
      shown.count < shown.items.length ? { ...shown, count: shown.count + ROWS_PER_FRAME } : shown,
    leaving: oldest === undefined ? leaving : [...shrunk(oldest), ...rest],
  };
}

/**
 * The list as drawn and the lists it replaced, while they are taken away: a new list shows its
 * first rows at once and then a few slices more per frame, and an old one leaves the page a few
 * slices per frame, so that a list of thousands never holds the page for the length of drawing
 * or removing them all.
 */
function useLists<T>(items: readonly T[]): Lists<T> {
  const [state, setState] = useState<Lists<T>>(() => ({
    shown: { key: 0, items, count: FIRST_ROWS },
    leaving: [],
  }));
  const lists = useMemo(() => listsFor(state, items), [state, items]);
  useEffect(() => {
    if (lists.shown.count >= lists.shown.items.length && lists.leaving.length === 0) return;
    const frame = requestAnimationFrame(() => setState(nextFrame(lists)));
    return () => cancelAnimationFrame(frame);
  }, [lists]);
  return lists;
}

type Row<T> = (item: T, index: number) => ReactNode;

interface SliceProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly end: number;
  readonly row: Row<T>;
}

// A slice is drawn again only when its rows change, so each frame draws its new rows alone and
// not the thousands already on screen.
const Slice = memo(function Slice<T>({ items, start, end, row }: SliceProps<T>) {
  return items.slice(start, end).map((item, i) => row(item, start + i));
}) as <T>(props: SliceProps<T>) => ReactNode;

function DrawnList<T>({ list, row, hidden }: { list: Drawn<T>; row: Row<T>; hidden: boolean }) {
  const count = Math.min(list.count, list.items.length);
  const slices: ReactNode[] = [];
  for (let start = 0; start < count; start += SLICE_ROWS) {
    slices.push(
      <div key={start} className="qel-growing-list__slice">
        <Slice
          items={list.items}
          start={start}
          end={Math.min(start + SLICE_ROWS, count)}
          row={row}
        />
      </div>,
    );
  }
  return (
    <div className="qel-growing-list" hidden={hidden}>
      {slices}
    </div>
  );
}

/**
 * A list drawn in slices as `useLists` shows it; a list it replaces is hidden at once and taken
 * away over the next frames. `row` draws one row with its key; keep it the same function
 * (`useCallback`) while its rows stay the same, or every slice is drawn again.
 */
export function GrowingList<T>({ items, row }: { items: readonly T[]; row: Row<T> }) {
  const { shown, leaving } = useLists(items);
  // Keyed by list, so that the list on screen is the very one that is hidden when it leaves.
  return [shown, ...leaving].map((list) => (
    <DrawnList key={list.key} list={list} row={row} hidden={list !== shown} />
  ));
}
