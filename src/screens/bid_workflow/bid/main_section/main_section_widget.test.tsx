// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadRussianTexts } from '@/commons/testing/navigator';
import { DateTime } from '@/core/date_time';
import { BlocProvider } from '@/core/bloc_react';
import { Appeal } from '@/models/appeal';
import { VehicleDomain } from '@/models/vehicle_domain';
import { MainSectionBloc } from './main_section_bloc';
import {
  AllocatedEvent,
  ArrivalInEvent,
  ArrivalInFirstEvent,
  CanceledBidState,
  CanceledEvent,
  ConfirmEvent,
  DoneEvent,
  type MainSectionEvent,
  NewExpectConfirmationEvent,
  NewExpectMachineAppointmentEvent,
  WaitingEvent,
  WaitingFirstEvent,
} from './main_section_bloc';
import { MainSectionWidget } from './main_section_widget';

beforeAll(loadRussianTexts);
// The cases' times and the section's reading of them: a still clock keeps both to the second.
const T0 = Date.UTC(2026, 2, 2, 9);
vi.useFakeTimers({ toFake: ['Date'], now: T0 });
beforeEach(() => vi.setSystemTime(T0));
afterAll(() => vi.useRealTimers());
afterEach(cleanup);

const car = new VehicleDomain({
  id: 501,
  name: 'Skoda Octavia, белая',
  plateNumber: 'А123ВС777',
  driverPhone: '+79031234567',
});
const finished = (confirmation?: string) =>
  new Appeal({
    id: 9,
    status: 'FINISHED',
    confirmation,
    reportedEndTime: DateTime.local(2026, 3, 2, 14, 5),
  });
const inMinutes = (m: number) => DateTime.now().add((m * 60 + 30) * 1_000_000);

async function shown(event: MainSectionEvent) {
  const bloc = new MainSectionBloc();
  bloc.add(event);
  await vi.waitFor(() => expect(bloc.state.constructor.name).not.toBe('InitialMainSectionState'));
  const { container } = render(
    <BlocProvider bloc={bloc}>
      <MainSectionWidget />
    </BlocProvider>,
  );
  const items = [...container.querySelectorAll('.qel-main-section > :not(.qel-main-section__end)')];
  await bloc.close();
  return items.map((item) => item.textContent);
}

describe('MainSectionWidget', () => {
  it.each<[string, MainSectionEvent, string[]]>([
    [
      'a new order',
      new NewExpectConfirmationEvent(),
      ['Заказ создан', 'Ожидайте подтверждения заказа', 'Отменить заказ'],
    ],
    [
      'a confirmed order',
      new ConfirmEvent(),
      ['Заказ подтверждён', 'Ожидайте назначения автомобиля', 'Отменить заказ'],
    ],
    [
      "an owner's approved order",
      new NewExpectMachineAppointmentEvent(),
      ['Заказ создан', 'Ожидайте назначения автомобиля', 'Отменить заказ'],
    ],
    [
      'a car that can be called',
      new AllocatedEvent(car, true),
      ['Автомобиль назначен', 'Skoda Octavia, белая', 'А123ВС777', 'Позвонить водителю'],
    ],
    [
      'a car that cannot be called',
      new AllocatedEvent(undefined, false),
      ['Автомобиль назначен', '', ''],
    ],
    [
      'a car on its way',
      new ArrivalInFirstEvent(true, inMinutes(10), car),
      ['Прибудет через 10 мин', 'Skoda Octavia, белая', 'А123ВС777', 'Позвонить водителю'],
    ],
    [
      'a waiting car',
      new WaitingFirstEvent(car, false),
      ['Вас ожидает автомобиль', 'Skoda Octavia, белая', 'А123ВС777'],
    ],
    [
      'the way to a further stop',
      new ArrivalInEvent(undefined, 'Москва, Красная пл., 3'),
      ['Прибудет через 0 мин', 'Москва, Красная пл., 3'],
    ],
    [
      'a stay at a further stop',
      new WaitingEvent(DateTime.now(), 'ГУМ', 60_500),
      ['Время ожидания 00:01:00', 'ГУМ'],
    ],
    [
      'a stay that is over',
      new WaitingEvent(DateTime.now(), 'ГУМ', -30_500),
      ['Время ожидания истекло', '00:00:30', 'ГУМ'],
    ],
    [
      'a finished order to confirm',
      new DoneEvent(finished('REQUIRED'), car),
      ['Заказ выполнен', 'Skoda Octavia, белая', 'А123ВС777', 'Подтвердить', 'Оспорить'],
    ],
    [
      'a confirmed finished order',
      new DoneEvent(finished(), car),
      ['Заказ выполнен 02 мар, 14:05', 'Подтверждение не требуется'],
    ],
    [
      'an order cancelled after an accident, to confirm',
      new CanceledEvent(
        'ACCIDENT_CANCELLATION',
        CanceledBidState.ACCIDENT_CANCELLATION,
        'REQUIRED',
        undefined,
      ),
      [
        'Заказ отменён',
        'Отменён из-за ДТП',
        'Подтвердить',
        'Оспорить',
        'Продолжить поездку на другом автомобиле',
      ],
    ],
    [
      'an order cancelled with a comment',
      new CanceledEvent('dispatcher_cancellation', CanceledBidState.RECREATE, '', 'Не вышел'),
      [
        'Подтверждение не требуется',
        'Заказ отменён',
        'Отменён диспетчером',
        'Комментарий',
        'Не вышел',
        'Создать заказ заново',
      ],
    ],
  ])('shows %s', async (_case, event, items) => {
    expect(await shown(event)).toEqual(items);
  });

  it("cuts a server's huge comment to what the section shows", async () => {
    const comment = 'я'.repeat(100_000);
    const items = await shown(new CanceledEvent('X', CanceledBidState.RECREATE, '', comment));
    expect(items[4]).toHaveLength(300);
    expect(items[4]?.endsWith('…')).toBe(true);
  });

  it('shows nothing before the first status', () => {
    const bloc = new MainSectionBloc();
    const { container } = render(
      <BlocProvider bloc={bloc}>
        <MainSectionWidget />
      </BlocProvider>,
    );
    expect(container.querySelector('.qel-main-section')).toBeNull();
    expect(container.textContent).toBe('');
  });
});
