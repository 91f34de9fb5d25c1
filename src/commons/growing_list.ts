import { useEffect, useState } from 'react';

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
