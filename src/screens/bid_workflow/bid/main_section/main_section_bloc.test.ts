import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date_time';
import {
  durationToString,
  etaToMinutes,
  MainSectionBloc,
  type MainSectionBlocListener,
} from './main_section_bloc';
import {
  ArrivalInEvent,
  NewExpectConfirmationEvent,
  TappedCallToDriver,
  TappedCancelBid,
  TappedContinueRide,
  WaitingEvent,
} from './main_section_bloc';
import { ArrivalIn, NewExpectConfirmation, Waiting } from './main_section_bloc';
import { settle } from '@/core/testing/blocs';

const NOW = Date.UTC(2026, 2, 2, 9, 0, 0);
const at = (offsetMs: number) => DateTime.fromMillisecondsSinceEpoch(NOW + offsetMs);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

it.each([
  [0, '00:00:00'],
  [(5 * 60 + 3) * SECOND, '00:05:03'],
  [125 * 3600 * SECOND, '125:00:00'],
  [-30 * SECOND, '00:00:30'],
  [-(3600 + 61) * SECOND - 999, '01:01:01'],
])('the duration of %i ms reads %s', (ms, text) => {
  expect(durationToString(ms * 1000)).toBe(text);
});

it.each([
  ['no eta', undefined, 0],
  ['30 s ahead', at(30 * SECOND), 0],
  ['119 s ahead', at(119 * SECOND), 1],
  ['10 min ahead', at(10 * MINUTE), 10],
  ['10 min less a few seconds', at(10 * MINUTE - 3 * SECOND), 9],
  ['in the past', at(-5 * MINUTE), 0],
])('the minutes to arrival with %s are %i', (_case, eta, minutes) => {
  expect(etaToMinutes(eta, at(0))).toBe(minutes);
});

describe('MainSectionBloc', () => {
  let bloc: MainSectionBloc;
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    bloc = new MainSectionBloc();
  });
  afterEach(async () => {
    await bloc.close();
    vi.useRealTimers();
  });

  /** Lets queued events be handled, then gives the state. */
  const settled = async () => {
    await settle();
    return bloc.state;
  };
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    return settled();
  };

  it('counts a five-minute wait that began 2:30 ago down each second, then up once it is over', async () => {
    bloc.add(new WaitingEvent(at(-150 * SECOND), 'Москва, Красная пл., 3', 5 * MINUTE));
    expect(await settled()).toEqual(new Waiting('00:02:30', 'Москва, Красная пл., 3', false));
    expect(await tick(SECOND)).toEqual(new Waiting('00:02:29', 'Москва, Красная пл., 3', false));
    expect(await tick(3 * MINUTE - SECOND)).toEqual(
      new Waiting('00:00:30', 'Москва, Красная пл., 3', true),
    );
    expect(await tick(SECOND)).toEqual(new Waiting('00:00:31', 'Москва, Красная пл., 3', true));
  });

  it('starts a wait without a start time at the event', async () => {
    bloc.add(new WaitingEvent(undefined, undefined, MINUTE));
    expect(await settled()).toEqual(new Waiting('00:01:00', undefined, false));
  });

  it('stops the countdown at the next status, and with the bloc', async () => {
    bloc.add(new WaitingEvent(at(0), 'a', MINUTE));
    await settled();
    bloc.add(new NewExpectConfirmationEvent());
    expect(await tick(5 * SECOND)).toEqual(new NewExpectConfirmation());
    bloc.add(new WaitingEvent(at(0), 'a', MINUTE));
    await settled();
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no tick of an older wait queued just before a newer status', async () => {
    bloc.add(new WaitingEvent(at(0), 'a', MINUTE));
    await settled();
    // The status is queued, then a tick fires before it is handled.
    bloc.add(new ArrivalInEvent(at(10 * MINUTE + 30 * SECOND), 'b'));
    vi.advanceTimersByTime(SECOND);
    expect(await settled()).toEqual(new ArrivalIn(10, 'b'));
  });

  it('hands the taps to its listener and keeps its state', async () => {
    const calls: string[] = [];
    const record = (name: string) => () => calls.push(name);
    bloc.listener = {
      tappedCancelBid: record('cancel'),
      tappedCallToDriver: record('call'),
      tappedRecreateBid: record('recreate'),
      tappedConfirmBid: record('confirm'),
      tappedProtestBid: record('protest'),
      tappedContinueRide: record('continue'),
    } satisfies MainSectionBlocListener;
    for (const tap of [new TappedCancelBid(), new TappedCallToDriver(), new TappedContinueRide()]) {
      bloc.add(tap);
    }
    await settled();
    expect(calls).toEqual(['cancel', 'call', 'continue']);
    expect(bloc.state.constructor.name).toBe('InitialMainSectionState');
  });
});
