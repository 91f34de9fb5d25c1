// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadRussianTexts, renderNavigator, settleInAct } from '@/commons/testing/navigator';
import { NavigatorKey } from '@/core/navigator';
import { VehicleRequirementDomain } from '@/models/vehicle_requirement_domain';
import { PreferVehicleRequirementsDao } from '@/storages/db/prefer_vehicle_requirements_dao';
import { setUpTestDatabase } from '@/storages/testing/database';
import {
  EmptySelectedVehicleRequirementsInfo,
  SelectedVehicleRequirementsInfo,
  VehicleRequirementsBloc,
  VehicleRequirementsLoaded,
  VehicleRequirementsSelect,
} from './vehicle_requirements_bloc';
import { RequirementsInfo, VehicleScreenBloc } from './vehicle_screen_bloc';
import { VehicleRequirementsBuilder } from './vehicle_requirements_builder';

const database = setUpTestDatabase();
beforeAll(loadRussianTexts);
afterEach(cleanup);

const requirement = (id: number, name: string) => new VehicleRequirementDomain({ id, name });
const STORED = [
  requirement(1, 'Детское кресло'),
  requirement(2, 'Универсал'),
  requirement(3, 'Курение'),
];

/** The stored requirements, the order's own (other objects), and the page over them. */
async function openPage(orderRequirements: VehicleRequirementDomain[]) {
  const dao = new PreferVehicleRequirementsDao(database.db);
  await dao.replacePrefereVehicleRequirements(STORED);
  const bloc = new VehicleRequirementsBloc({
    get preferVehicleRequirement() {
      return dao.getAllVehicleRequirements();
    },
  });
  // What the confirmation bloc does with a confirmed choice.
  const order = { requirements: orderRequirements, confirmed: 0 };
  bloc.stream.subscribe((state) => {
    if (!(state instanceof VehicleRequirementsSelect)) return;
    order.confirmed++;
    order.requirements = [...state.list].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    bloc.add(new VehicleRequirementsLoaded(order.requirements));
  });
  bloc.add(new VehicleRequirementsLoaded(orderRequirements));
  await settleInAct();
  const { navigator } = renderNavigator(new NavigatorKey(), () => <p>заказ</p>);
  act(() => void navigator.push(VehicleRequirementsBuilder.build(bloc)));
  await settleInAct();
  return { bloc, order, navigator };
}

const ticked = () =>
  [...document.querySelectorAll<HTMLInputElement>('.qel-requirements-row input')].map(
    (box) => `${box.checked ? '☑' : '☐'} ${box.nextElementSibling?.textContent}`,
  );
const tap = (name: string) => fireEvent.click(screen.getByText(name));

describe('VehicleRequirementsScreen', () => {
  it('opens with the order’s own requirements ticked and hands back the new choice', async () => {
    const { bloc, order } = await openPage([requirement(3, 'Курение')]);
    expect(ticked()).toEqual(['☐ Детское кресло', '☐ Универсал', '☑ Курение']);
    tap('Универсал');
    tap('Детское кресло');
    await settleInAct();
    expect(ticked()).toEqual(['☑ Детское кресло', '☑ Универсал', '☑ Курение']);
    tap('Готово');
    await settleInAct();
    expect(order.requirements.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(bloc.state).toBeInstanceOf(SelectedVehicleRequirementsInfo);
    expect(screen.queryByText('Универсал')).toBeNull();
  });

  it('keeps the choice on "ready" without a change and on the close cross; clears it unticked', async () => {
    const { bloc, order, navigator } = await openPage([requirement(1, 'Детское кресло')]);
    const reopen = async () => {
      act(() => void navigator.push(VehicleRequirementsBuilder.build(bloc)));
      await settleInAct();
    };
    tap('Готово');
    await settleInAct();
    expect([order.confirmed, order.requirements.map((r) => r.id)]).toEqual([1, [1]]);

    await reopen();
    expect(ticked()).toEqual(['☑ Детское кресло', '☐ Универсал', '☐ Курение']);
    tap('Детское кресло');
    fireEvent.click(document.querySelector('.qel-page-app-bar__back')!);
    await settleInAct();
    expect([order.confirmed, order.requirements.map((r) => r.id)]).toEqual([1, [1]]);

    await reopen();
    tap('Детское кресло');
    tap('Готово');
    await settleInAct();
    expect([order.confirmed, order.requirements]).toEqual([2, []]);
    expect(bloc.state).toBeInstanceOf(EmptySelectedVehicleRequirementsInfo);
  });

  it('stays usable when the stored requirements cannot be read', async () => {
    const bloc = new VehicleRequirementsBloc({
      get preferVehicleRequirement() {
        return Promise.reject(new Error('database is closed'));
      },
    });
    const states: unknown[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    const { navigator } = renderNavigator(new NavigatorKey(), () => <p>заказ</p>);
    act(() => void navigator.push(VehicleRequirementsBuilder.build(bloc)));
    await settleInAct();
    expect(ticked()).toEqual([]);
    tap('Готово');
    await settleInAct();
    expect(states).toEqual([new VehicleRequirementsSelect([])]);
    expect(screen.queryByText('Готово')).toBeNull();
  });
});

describe('VehicleScreenBloc', () => {
  it('keeps its selected list when handed that very list back', async () => {
    const bloc = new VehicleScreenBloc();
    bloc.selectedRequirementsLoaded([requirement(2, 'Универсал')]);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RequirementsInfo));
    const states: unknown[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    bloc.selectedRequirementsLoaded(bloc.selected);
    bloc.availableRequirementsLoaded(STORED);
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(bloc.selected.map((r) => r.id)).toEqual([2]);
  });
});
