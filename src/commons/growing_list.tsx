import { memo, type ReactNode, useEffect, useState } from 'react';
import './growing_list.css';

/** Rows drawn at once, and then in each following frame. */
const FIRST_ROWS = 40;
const ROWS_PER_FRAME = 200;

/**
 * The first rows of a list at once and the rest a slice per frame, so that a list of thousands
 * never holds the page for the length of drawing them all. A new list starts again.
 */
export function useGrowingList<T>(items: readonly T[]): readonly T[] {
  const [shown, setShown] = useState({ items, count: FIRST_ROWS });
  const count = shown.items === items ? shown.count : FIRST_ROWS;
  useEffect(() => {
    if (count >= items.length) return;
    const frame = requestAnimationFrame(() => setShown({ items, count: count + ROWS_PER_FRAME }));
    return () => cancelAnimationFrame(frame);
  }, [items, count]);
  return count >= items.length ? items : items.slice(0, count);
}

interface SliceProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly end: number;
  readonly row: (item: T, index: number) => ReactNode;
}

// A slice is drawn again only when its rows change, so each frame draws its new rows alone and
// not the thousands already on screen.
const Slice = memo(function Slice<T>({ items, start, end, row }: SliceProps<T>) {
  return items.slice(start, end).map((item, i) => row(item, start + i));
}) as <T>(props: SliceProps<T>) => ReactNode;

/**
 * A list drawn as `useGrowingList` shows it. `row` draws one row with its key; keep it the same
 * function (`useCallback`) while its rows stay the same, or every slice is drawn again.
 */
export function GrowingList<T>({
  items,
  row,
}: {
  items: readonly T[];
  row: (item: T, index: number) => ReactNode;
}) {
  const count = useGrowingList(items).length;
  const slices: ReactNode[] = [];
  for (let start = 0; start < count; start += ROWS_PER_FRAME) {
    const end = Math.min(start + ROWS_PER_FRAME, count);
    slices.push(
      <div key={start} className="qel-growing-list__slice">
        <Slice items={items} start={start} end={end} row={row} />
      </div>,
    );
  }
  return slices;
}
