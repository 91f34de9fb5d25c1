// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, type NavigatorState, PageRoute } from '../../../core/navigator';
import {
  inAct,
  loadRussianTexts,
  renderNavigator,
  routeNames,
  settleInAct,
} from '../../../commons/testing/navigator';
import { KeptLines } from '../../../network/testing/network_kit';
import { type LauncherWindow, WebUrlLauncher } from '../../../platform/url_launcher/url_launcher';
import { PhoneNumberUtil } from '../../../utils/phone_number_util';
import { CallEvent, ChangedNumber, DisableButton, EnabledCall, HelpBloc } from './help_bloc';
import { HelpScreenBuilder } from './help_screen_builder';

let errors: KeptLines;
beforeAll(async () => {
  await loadRussianTexts();
  errors = new KeptLines(new Set(['E']));
});
afterAll(() => errors.uproot());

let navigator: NavigatorState;
let bloc: HelpBloc;
let dialled: string[];

beforeEach(() => {
  dialled = [];
  errors.lines.length = 0;
  // The dialler is the one thing the launcher's window is asked for here.
  const win = { location: { assign: (url: string) => dialled.push(url) } };
  PhoneNumberUtil.useLauncher(new WebUrlLauncher(win as unknown as LauncherWindow));
  ({ navigator } = renderNavigator(new NavigatorKey(), () => <p>заказ</p>));
  bloc = new HelpBloc();
  const route = HelpScreenBuilder.build(bloc);
  expect(route.helpBloc).toBe(bloc);
  route.onCreated();
  inAct(() => void navigator.push(new PageRoute({ builder: () => route.view })));
});
afterEach(async () => {
  cleanup();
  await bloc.close();
  PhoneNumberUtil.useLauncher(undefined);
});

const callButton = () => screen.queryByText('Позвонить диспетчеру');

describe('help page', () => {
  it('invites to call and offers the call only while the order has a number', async () => {
    expect(screen.getByText('Помощь')).toBeTruthy();
    expect(screen.getByText('Если вам нужна помощь, позвоните диспетчеру')).toBeTruthy();
    expect(callButton()).toBeNull();

    bloc.add(new ChangedNumber('+7 (903) 123-45-67'));
    await vi.waitFor(() => expect(callButton()).not.toBeNull());
    bloc.add(new DisableButton());
    await vi.waitFor(() => expect(callButton()).toBeNull());
  });

  it.each([
    ['+7 (903) 123-45-67', 'tel:+79031234567'],
    ['8 903 123;ext=9?x=<b>', 'tel:89031239'],
  ])('dials %j as %j', async (phone, url) => {
    bloc.add(new ChangedNumber(phone));
    await vi.waitFor(() => expect(callButton()).not.toBeNull());
    fireEvent.click(callButton()!);
    await vi.waitFor(() => expect(dialled).toEqual([url]));
  });

  it('dials the last number after it was disabled, and only logs when it cannot dial', async () => {
    bloc.add(new ChangedNumber('+79031234567'));
    bloc.add(new DisableButton());
    bloc.add(new CallEvent());
    await vi.waitFor(() => expect(dialled).toEqual(['tel:+79031234567']));

    PhoneNumberUtil.useLauncher(undefined);
    bloc.add(new CallEvent());
    await vi.waitFor(() => expect(errors.lines).toEqual(['Could not launch ']));
    expect(dialled).toHaveLength(1);
  });

  it('logs instead of dialling before any number came', async () => {
    bloc.add(new CallEvent());
    await vi.waitFor(() => expect(errors.lines).toEqual(['Could not launch ']));
    expect(dialled).toEqual([]);
  });

  it('closes by its cross and leaves the order screen its bloc', async () => {
    fireEvent.click(document.querySelector('.qel-page-app-bar__back')!);
    await settleInAct();
    expect(routeNames(navigator)).toEqual(['/']);
    expect(bloc.isClosed).toBe(false);
    bloc.add(new ChangedNumber('+79031234567'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(EnabledCall));
  });
});
