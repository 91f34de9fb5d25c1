// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GrowingList } from './growing_list';

const item = (text: string) => <li key={text}>{text}</li>;

function Rows({ items }: { items: readonly string[] }) {
  return (
    <ul>
      <GrowingList items={items} row={item} />
    </ul>
  );
}

const list = (name: string, length: number) => Array.from({ length }, (_, i) => `${name} ${i}`);
const rows = () => screen.queryAllByRole('listitem');

afterEach(cleanup);

describe('GrowingList', () => {
  it('draws a long list in slices, in order, to its last row', async () => {
    const items = list('place', 1000);
    render(<Rows items={items} />);
    expect(rows()).toHaveLength(40);
    await waitFor(() => expect(rows()).toHaveLength(1000));
    expect(rows().map((row) => row.textContent)).toEqual(items);
  });

  it('starts a new list from its first slice, and draws a short one whole at once', async () => {
    const { rerender } = render(<Rows items={list('first', 600)} />);
    await waitFor(() => expect(rows()).toHaveLength(600));
    rerender(<Rows items={list('second', 500)} />);
    expect(rows()).toHaveLength(40);
    expect(rows()[0]?.textContent).toBe('second 0');
    await waitFor(() => expect(rows()).toHaveLength(500));
    rerender(<Rows items={list('third', 5)} />);
    expect(rows()).toHaveLength(5);
  });

  it('draws each frame only its new rows, not the ones already on screen', async () => {
    const items = list('place', 1000);
    let drawn = 0;
    const row = (item: string) => {
      drawn += 1;
      return <li key={item}>{item}</li>;
    };
    render(
      <ul>
        <GrowingList items={items} row={row} />
      </ul>,
    );
    await waitFor(() => expect(rows()).toHaveLength(1000));
    expect(rows().map((shown) => shown.textContent)).toEqual(items);
    // Each frame draws its new slice and finishes the one before: well under twice the rows,
    // where drawing the whole list each frame would be more than three times.
    expect(drawn).toBeLessThan(2 * items.length);
  });

  it('hides a list it replaces at once and takes a long one away over the next frames', async () => {
    const { rerender } = render(<Rows items={list('first', 1000)} />);
    await waitFor(() => expect(rows()).toHaveLength(1000));
    const drawn = () => document.querySelectorAll('li').length;
    rerender(<Rows items={list('second', 5)} />);
    expect(rows().map((shown) => shown.textContent)).toEqual(list('second', 5));
    // The old rows are out of sight and out of reach, yet not all taken out of the page at once.
    expect(drawn()).toBeGreaterThan(5);
    expect(drawn()).toBeLessThan(1005);
    await waitFor(() => expect(drawn()).toBe(5));
    rerender(<Rows items={list('third', 7)} />);
    expect(drawn()).toBe(7);
  });
});
