// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc_react';
import { SideDrawer, useSideDrawer } from '@/commons/side_drawer';
import { SessionInfoDomain } from '@/models/session_info_domain';
import { loadRussianTexts, renderNavigator, settleInAct } from '@/commons/testing/navigator';
import { NavigatorKey } from '@/core/navigator';
import {
  BottomButtonsBloc,
  BottomButtonsEnum,
  DepartureLocationKnown,
  Disable,
  ForgetHeldTap,
  SetState,
  TappedAtTheTime,
  TappedNow,
} from './bottom_buttons_bloc';
import { BottomButtonsWidget } from './bottom_buttons_widget';

beforeAll(loadRussianTexts);
afterEach(cleanup);

const user = (userRole: string) =>
  new SessionInfoDomain({ sessionId: 's', userName: 'u', userPhone: '', userEmail: '', userRole });

/** Session reads that end when the test says, in any order. */
function pendingSessions() {
  const reads: ((session: SessionInfoDomain | undefined) => void)[] = [];
  const repository = {
    get session() {
      return new Promise<SessionInfoDomain | undefined>((resolve) => reads.push(resolve));
    },
  };
  return { repository, reads };
}

/** Stands in for the menu's content: a control that opens the menu. */
function MenuOpener() {
  const drawer = useSideDrawer();
  return <button onClick={drawer.open}>menu</button>;
}

function mount(session: SessionInfoDomain | undefined) {
  const bloc = new BottomButtonsBloc({ session: Promise.resolve(session) });
  const listener = { tappedNow: vi.fn(), tappedAtTheTime: vi.fn() };
  bloc.listener = listener;
  renderNavigator(new NavigatorKey(), () => (
    <SideDrawer drawer={<MenuOpener />}>
      <BlocProvider bloc={bloc}>
        <BottomButtonsWidget />
      </BlocProvider>
    </SideDrawer>
  ));
  return { bloc, listener };
}

const panel = () => document.querySelector<HTMLElement>('.qel-bottom-buttons')!;
const button = (text: string) =>
  screen.getByText(text).closest('ion-button') as HTMLIonButtonElement;

describe('BottomButtonsBloc', () => {
  it('lets the latest SetState decide the panel, whichever read ends last', async () => {
    const { repository, reads } = pendingSessions();
    const bloc = new BottomButtonsBloc(repository);
    const states: unknown[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    bloc.add(new SetState(BottomButtonsEnum.disabled));
    bloc.add(new SetState(BottomButtonsEnum.enabled));
    bloc.add(new SetState(BottomButtonsEnum.disabled));
    await vi.waitFor(() => expect(reads).toHaveLength(3));
    reads[2]!(user('OWNER'));
    reads[1]!(user('OWNER'));
    reads[0]!(user('OWNER'));
    await settleInAct();
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(Disable);
  });

  it.each([
    ['passes on the latest tap held for the departure once it is known', [], 1],
    ['forgets a held tap when no departure is found', [new ForgetHeldTap()], 0],
  ])('%s, and every tap after it', async (_case, between, heldPassed) => {
    const bloc = new BottomButtonsBloc({ session: Promise.resolve(user('OWNER')) });
    const listener = { tappedNow: vi.fn(), tappedAtTheTime: vi.fn() };
    bloc.listener = listener;
    bloc.add(new TappedAtTheTime());
    bloc.add(new TappedNow());
    for (const event of between) bloc.add(event);
    await settleInAct();
    expect(listener.tappedNow).not.toHaveBeenCalled();
    bloc.add(new DepartureLocationKnown());
    await settleInAct();
    expect(listener.tappedNow).toHaveBeenCalledTimes(heldPassed);
    expect(listener.tappedAtTheTime).not.toHaveBeenCalled();
    bloc.add(new TappedNow());
    bloc.add(new TappedAtTheTime());
    await settleInAct();
    expect(listener.tappedNow).toHaveBeenCalledTimes(heldPassed + 1);
    expect(listener.tappedAtTheTime).toHaveBeenCalledTimes(1);
  });
});

describe('BottomButtonsWidget', () => {
  it.each([
    ['an owner', user('OWNER'), ['Ко времени', 'Сейчас']],
    ['an employee', user('EMPLOYEE'), ['Ко времени']],
    ['no stored session', undefined, ['Ко времени']],
  ])('shows %s the buttons of their rights', async (_who, session, texts) => {
    const { bloc } = mount(session);
    expect(panel().hidden).toBe(true);
    bloc.add(new SetState(BottomButtonsEnum.enabled));
    await settleInAct();
    expect(panel().hidden).toBe(false);
    const shown = [...document.querySelectorAll('.qel-bottom-buttons ion-button')];
    expect(shown.map((b) => b.textContent)).toEqual(texts);
  });

  it('takes taps before a departure is known, forgets the held one when the menu opens, and hides on request', async () => {
    const { bloc, listener } = mount(user('OWNER'));
    bloc.add(new SetState(BottomButtonsEnum.enabled));
    await settleInAct();
    expect([button('Ко времени').disabled, button('Сейчас').disabled]).toEqual([false, false]);
    fireEvent.click(button('Сейчас'));
    fireEvent.click(screen.getByText('menu'));
    bloc.add(new DepartureLocationKnown());
    await settleInAct();
    expect(listener.tappedNow).not.toHaveBeenCalled();
    fireEvent.click(button('Сейчас'));
    fireEvent.click(button('Ко времени'));
    await settleInAct();
    expect(listener.tappedNow).toHaveBeenCalledTimes(1);
    expect(listener.tappedAtTheTime).toHaveBeenCalledTimes(1);

    // Hidden, its buttons kept for the next time it shows.
    const drawn = button('Сейчас');
    bloc.add(new SetState(BottomButtonsEnum.disabled));
    await settleInAct();
    expect(panel().hidden).toBe(true);
    bloc.add(new SetState(BottomButtonsEnum.enabled));
    await settleInAct();
    expect([panel().hidden, button('Сейчас')]).toEqual([false, drawn]);
  });
});
