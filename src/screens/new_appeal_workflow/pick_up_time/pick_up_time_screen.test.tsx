// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc_react';
import { DateTime } from '../../../core/date_time';
import { NavigatorKey, PageRoute } from '../../../core/navigator';
import { SessionInfoDomain } from '../../../models/session_info_domain';
import { loadRussianTexts, renderNavigator, settleInAct } from '../../../commons/testing/navigator';
import {
  ChangedDateTime,
  ChangedDateTimeType,
  DateTimeInfo,
  PickUpTimeBloc,
  TappedDone,
  UpdateEvent,
} from './pick_up_time_bloc';
import { PickUpTimeScreen } from './pick_up_time_screen';

beforeAll(loadRussianTexts);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const user = (userRole: string) =>
  new SessionInfoDomain({ sessionId: 's', userName: 'u', userPhone: '', userEmail: '', userRole });

function newBloc(role = 'OWNER') {
  const listener = { tappedNowPickUp: vi.fn(), tappedAtTheTimePickUp: vi.fn() };
  const bloc = new PickUpTimeBloc({ session: Promise.resolve(user(role)) }, listener);
  return { bloc, listener };
}

async function openPage(role: string, type: string, time: DateTime) {
  const { bloc, listener } = newBloc(role);
  const onClose = vi.fn();
  const { navigator } = renderNavigator(new NavigatorKey(), () => <p>главная</p>);
  act(
    () =>
      void navigator.push(
        new PageRoute({
          builder: () => (
            <BlocProvider bloc={bloc}>
              <PickUpTimeScreen onClose={onClose} />
            </BlocProvider>
          ),
        }),
      ),
  );
  bloc.add(new UpdateEvent(type, time));
  await settleInAct();
  return { bloc, listener, onClose };
}

const rows = () =>
  [...document.querySelectorAll('button.qel-pick-up-row')].map(
    (row) => `${row.getAttribute('aria-pressed') === 'true' ? '✓ ' : ''}${row.textContent}`,
  );
const typeMenu = () => screen.getByLabelText<HTMLSelectElement>('Время');

describe('PickUpTimeScreen', () => {
  it('offers now to an owner fed "ASAP", checked, and reports it at Done', async () => {
    const { listener } = await openPage('OWNER', 'ASAP', DateTime.local(2030, 5, 6, 10, 5));
    expect(typeMenu().value).toBe('FIRST_STOP');
    expect(rows()).toEqual(['✓ Сейчас', 'Ко временипн мая 06, 10:05']);
    fireEvent.click(screen.getByText('Готово'));
    await settleInAct();
    expect(listener.tappedNowPickUp).toHaveBeenCalledTimes(1);
    expect(listener.tappedAtTheTimePickUp).not.toHaveBeenCalled();
  });

  it('asks others for a time, and accepts one only once it is picked on the wheel', async () => {
    const now = DateTime.now();
    const { listener } = await openPage('EMPLOYEE', 'ASAP', now);
    expect(rows()).toEqual([`✓ Ко времени${screen.getByText(/, \d\d:\d\d$/).textContent}`]);
    fireEvent.click(screen.getByText('Готово'));
    await settleInAct();
    expect(listener.tappedAtTheTimePickUp).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Ко времени'));
    const sheet = document.querySelector<HTMLElement>('[data-kind="sheet"]')!;
    const [days] = within(sheet).getAllByRole('listbox');
    // The next day at the same hour, well past the minimum.
    days!.scrollTop += 33;
    fireEvent.scroll(days!);
    fireEvent.click(within(sheet).getByText('Готово'));
    await settleInAct();
    expect(document.querySelector('[data-kind="sheet"]')).toBeNull();
    fireEvent.click(screen.getByText('Готово'));
    await settleInAct();
    const tomorrow = DateTime.local(now.year, now.month, now.day + 1, now.hour, now.minute);
    expect(listener.tappedAtTheTimePickUp).toHaveBeenCalledExactlyOnceWith('FIRST_STOP', tomorrow);
  });

  it('hides now for an arrival time and keeps the check where it went', async () => {
    await openPage('OWNER', 'ASAP', DateTime.local(2030, 5, 6, 10, 5));
    fireEvent.change(typeMenu(), { target: { value: 'LAST_STOP' } });
    await settleInAct();
    expect(rows()).toEqual(['✓ Ко временипн мая 06, 10:05']);
    fireEvent.change(typeMenu(), { target: { value: 'FIRST_STOP' } });
    await settleInAct();
    expect(rows()).toEqual(['Сейчас', '✓ Ко временипн мая 06, 10:05']);
  });

  it('runs the opener’s callback on its close cross', async () => {
    const { onClose } = await openPage('OWNER', 'ASAP', DateTime.now());
    fireEvent.click(document.querySelector('.qel-page-app-bar__back')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PickUpTimeBloc and the minimum pick-up time', () => {
  const at = (h: number, m: number, s = 0) => DateTime.local(2030, 5, 6, h, m, s);

  it.each([
    ['an earlier time becomes the minimum', at(10, 5), at(10, 22)],
    ['a later time stays', at(10, 40), at(10, 40)],
    ['the minimum itself stays', at(10, 22), at(10, 22)],
  ])('at 10:07:30, %s', async (_case, picked, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(10, 7, 30).toJsDate());
    const { bloc, listener } = newBloc();
    bloc.add(new UpdateEvent('FIRST_STOP', at(9, 0)));
    bloc.add(new ChangedDateTime(picked));
    bloc.add(new TappedDone());
    await vi.waitFor(() => expect(listener.tappedAtTheTimePickUp).toHaveBeenCalled());
    expect((bloc.state as DateTimeInfo).dateTime).toEqual(expected);
    expect(listener.tappedAtTheTimePickUp).toHaveBeenCalledWith('FIRST_STOP', expected);
  });

  it('refuses at Done a time that has aged below the minimum, and keeps a CUSTOM type', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(10, 7, 30).toJsDate());
    const { bloc, listener } = newBloc();
    bloc.add(new UpdateEvent('CUSTOM', at(9, 0)));
    bloc.add(new ChangedDateTime(at(10, 5)));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DateTimeInfo));
    vi.setSystemTime(at(10, 8, 1).toJsDate());
    bloc.add(new TappedDone());
    bloc.add(new ChangedDateTimeType('CUSTOM'));
    await vi.waitFor(() => expect((bloc.state as DateTimeInfo).dateTimeType).toBe('CUSTOM'));
    expect(listener.tappedAtTheTimePickUp).not.toHaveBeenCalled();
    bloc.add(new ChangedDateTime(at(11, 0)));
    bloc.add(new TappedDone());
    await vi.waitFor(() =>
      expect(listener.tappedAtTheTimePickUp).toHaveBeenCalledExactlyOnceWith('CUSTOM', at(11, 0)),
    );
  });
});
