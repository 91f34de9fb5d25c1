// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadRussianTexts } from '../../../commons/testing/navigator';
import { LocationDomain } from '../../../models/location_domain';
import { StopDomain } from '../../../models/stop_domain';
import { stopSubtitle } from './duration_of_stay';
import { StartStopWidget, StopWidget } from './stop_row';
import { Stops } from './stops';
import { StopsWidget } from './stops_widget';

beforeAll(loadRussianTexts);
afterEach(cleanup);

const stop = (n: number) =>
  new StopDomain({
    location: new LocationDomain({
      name: `Stop ${n}`,
      address: `Street ${n}`,
      latitude: 55,
      longitude: 37,
      number: n,
    }),
    duration: 0,
  });

function timeline(count: number, showAll: boolean) {
  const stops = new Stops(
    Array.from({ length: count }, (_, i) => stop(i + 1)),
    1,
    0,
    showAll,
  );
  const onHide = vi.fn();
  const onViewAll = vi.fn();
  const { container } = render(
    <StopsWidget stops={stops} color="#727272" onHide={onHide} onViewAll={onViewAll} />,
  );
  const rows = [...container.querySelectorAll('.qel-stop-row')].map(
    (row) =>
      `${row.getAttribute('data-place')} ${row.querySelector('.qel-stop-row__name')?.textContent}`,
  );
  const toggle = container.querySelector('.qel-stops__toggle-text')?.textContent;
  return { rows, toggle, onHide, onViewAll, container };
}

describe('StopsWidget', () => {
  it.each([
    [2, true, ['start Stop 1', 'last Stop 2'], undefined],
    [3, false, ['start Stop 1', 'between Stop 2', 'last Stop 3'], undefined],
    [4, false, ['start Stop 1', 'between Stop 2', 'between Stop 3'], 'Показать все (4)'],
    [4, true, ['start Stop 1', 'between Stop 2', 'between Stop 3', 'last Stop 4'], 'Скрыть'],
    [10, false, ['start Stop 1', 'between Stop 2', 'between Stop 3'], 'Показать все (10)'],
  ])('of %i stops (all: %s) shows %j and the toggle %j', (count, showAll, rows, toggle) => {
    const shown = timeline(count, showAll);
    expect(shown.rows).toEqual(rows);
    expect(shown.toggle).toBe(toggle);
    // The order screen's list never edits.
    expect(shown.container.querySelector('.qel-stop-row__add, .qel-stop-row__edit-box')).toBeNull();
  });

  it('asks for all stops and for the short list', () => {
    const short = timeline(4, false);
    fireEvent.click(screen.getByText('Показать все (4)'));
    expect(short.onViewAll).toHaveBeenCalledTimes(1);
    cleanup();
    const all = timeline(4, true);
    fireEvent.click(screen.getByText('Скрыть'));
    expect(all.onHide).toHaveBeenCalledTimes(1);
  });
});

it.each([
  [0, ''],
  [5 * 60_000, 'Стоянка 5 мин'],
  [60 * 60_000, 'Стоянка 1 ч 0 мин'],
  [90 * 60_000 + 59_999, 'Стоянка 1 ч 30 мин'],
])('a stay of %i ms reads %j', (ms, text) => {
  expect(stopSubtitle(ms)).toBe(text);
});

describe('stop rows', () => {
  const base = { name: 'A', address: 'B', subtitle: '', color: '#009470' };
  const height = (el: Element | null) => (el as HTMLElement | null)?.style.height;

  it.each([
    [{ canAddAfter: true, canEditAddress: true, canDelete: true }, '140px', 2, true],
    [{ canAddAfter: true, canEditAddress: false, canDelete: false }, '95px', 0, true],
    [{ canAddAfter: true, canEditAddress: false, canDelete: true }, '85px', 0, true],
    [{ canAddAfter: false, canEditAddress: true, canDelete: true }, '85px', 0, false],
  ])('with %j is %s high, with %i icons (add link: %s)', (flags, h, icons, add) => {
    const { container } = render(<StopWidget {...base} {...flags} index={2} />);
    expect(height(container.querySelector('.qel-stop-row'))).toBe(h);
    expect(container.querySelectorAll('.qel-stop-row__edit-icons button')).toHaveLength(icons);
    expect(container.querySelector('.qel-stop-row__add') !== null).toBe(add);
  });

  it('reports taps with its index, and ignores them without one', () => {
    const onEdit = vi.fn();
    const onAdd = vi.fn();
    const flags = { canAddAfter: true, canEditAddress: true, canDelete: false };
    render(<StopWidget {...base} {...flags} index={2} onEdit={onEdit} onAdd={onAdd} />);
    fireEvent.click(screen.getByLabelText('Изменить'));
    fireEvent.click(screen.getByText('Добавить промежуточную остановку'));
    expect(onEdit).toHaveBeenCalledWith(2);
    expect(onAdd).toHaveBeenCalledWith(2);
    cleanup();
    const first = vi.fn();
    render(<StartStopWidget {...base} {...flags} onEdit={first} />);
    fireEvent.click(screen.getByLabelText('Изменить'));
    expect(first).not.toHaveBeenCalled();
  });
});
