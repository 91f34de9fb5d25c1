// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator } from '@/commons/testing/navigator';
import { setUpSignedInRig } from '@/commons/testing/signed_in_rig';
import { BlocProvider } from '@/core/bloc_react';
import { PageRoute } from '@/core/navigator';
import type { CostCenter } from '@/models/cost_center';
import { CostCentersRepository } from '@/repositories/cost_centers_repository';
import {
  CostCentersBloc,
  CostCentersCopyEvent,
  CostCentersOpenedEvent,
  CostCentersSelectedState,
  InitialCostCentersState,
} from './cost_centers_bloc';
import { CostCentersScreen } from './cost_centers_screen';
import { CostCentersSectionWidget } from './cost_centers_section_widget';

const bed = setUpSignedInRig();
afterEach(cleanup);

function openPage() {
  const bloc = new CostCentersBloc(new CostCentersRepository(bed.rig.session.client));
  const selected: (string | undefined)[] = [];
  const onClear = vi.fn();
  const { navigator } = renderNavigator(bed.rig.navigatorKey, () => (
    <BlocProvider bloc={bloc}>
      <CostCentersSectionWidget onTap={() => undefined} />
    </BlocProvider>
  ));
  bloc.add(new CostCentersOpenedEvent());
  act(
    () =>
      void navigator.push(
        new PageRoute({
          builder: () => (
            <CostCentersScreen
              bloc={bloc}
              onClear={onClear}
              onSelect={(costCenter: CostCenter) => selected.push(costCenter.name)}
            />
          ),
        }),
      ),
  );
  return { bloc, selected, onClear };
}

const rows = () =>
  [...document.querySelectorAll<HTMLInputElement>('.qel-cost-centers-row input')].map(
    (mark) => `${mark.checked ? '◉' : '○'} ${mark.nextElementSibling?.textContent}`,
  );
const search = (query: string) =>
  fireEvent.change(screen.getByRole('textbox'), { target: { value: query } });
const overlay = () => document.querySelector('[data-testid="loading-barrier"]');
const section = () => document.querySelector('.qel-cost-centers-section')?.textContent;
const loaded = () => vi.waitFor(() => expect(rows()).toHaveLength(3));

/** Records whether the loading overlay was ever added, however briefly it stayed. */
function watchOverlay(): () => boolean {
  let seen = false;
  const observer = new MutationObserver((records) => {
    seen ||= records.some((record) =>
      [...record.addedNodes].some(
        (node) =>
          node instanceof Element &&
          (node.matches('[data-testid="loading-barrier"]') ||
            node.querySelector('[data-testid="loading-barrier"]') !== null),
      ),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    return seen;
  };
}

describe('CostCentersScreen', () => {
  it('loads under the overlay and finds a cost centre by name or code in any case', async () => {
    const overlaySeen = watchOverlay();
    openPage();
    await loaded();
    expect(overlaySeen()).toBe(true);
    expect(overlay()).toBeNull();
    expect(rows()).toEqual([
      '○ АдминистрацияКод: CC-100',
      '○ Отдел продажКод: CC-200',
      '○ ЛогистикаКод: CC-300',
    ]);
    search('cc-2');
    expect(rows()).toEqual(['○ Отдел продажКод: CC-200']);
    search('О');
    expect(rows()).toEqual(['○ Отдел продажКод: CC-200', '○ ЛогистикаКод: CC-300']);
    search('');
    expect(rows()).toHaveLength(3);
  });

  it('charges the cost centre chosen, whatever the search shows at done', async () => {
    const { bloc, selected } = openPage();
    await loaded();
    fireEvent.click(screen.getByText('Отдел продаж'));
    search('лог');
    expect(rows()).toEqual(['○ ЛогистикаКод: CC-300']);
    fireEvent.click(screen.getByText('Готово'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(CostCentersSelectedState));
    expect((bloc.state as CostCentersSelectedState).costCenter.name).toBe('Отдел продаж');
    expect(selected).toEqual(['Отдел продаж']);
    await vi.waitFor(() => expect(section()).toBe('Центр затратОтдел продажКод: CC-200'));
  });

  it('clears the choice on done without one and on the back arrow', async () => {
    const { bloc, onClear, selected } = openPage();
    await loaded();
    bloc.add(new CostCentersCopyEvent(bloc.costCenters[0]!));
    await vi.waitFor(() => expect(section()).toBe('Центр затратАдминистрацияКод: CC-100'));
    fireEvent.click(screen.getByText('Готово'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(InitialCostCentersState));
    expect(section()).toBe('Центр затрат');

    fireEvent.click(screen.getByText('Логистика'));
    fireEvent.click(document.querySelector('.qel-page-app-bar__back')!);
    expect(onClear).toHaveBeenCalledTimes(2);
    expect(selected).toEqual([]);
  });

  it('ends the loading and says so when the list cannot be loaded', async () => {
    await bed.rig.failNext('GET', '/api/taxi/v1/costcenters');
    const { onClear } = openPage();
    await vi.waitFor(() => screen.getByText('Не удалось загрузить центры затрат'));
    expect(overlay()).toBeNull();
    expect(rows()).toEqual([]);
    fireEvent.click(document.querySelector('.qel-page-app-bar__back')!);
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
