// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocLoggedInCreated, LoggedInBloc, RELOAD_PERIOD_MS } from './logged_in_bloc';
import { APPEALS_PATH, setUpSignedInRig } from './testing/signed_in_rig';

const bed = setUpSignedInRig();
let bloc: LoggedInBloc;

beforeEach(() => {
  // Only the reload timer is faked; the requests and the database run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  bloc = new LoggedInBloc(bed.rig.appeals);
});
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

const loads = async () => (await bed.rig.requests('GET', APPEALS_PATH)).length;
const storedIds = async () => (await bed.rig.appeals.appeals).map((order) => order.id);
const tick = () => vi.advanceTimersByTime(RELOAD_PERIOD_MS);

describe('LoggedInBloc', () => {
  it('reloads the orders every 120 s, the first time 120 s after it starts', async () => {
    bloc.add(new BlocLoggedInCreated());
    bloc.add(new BlocLoggedInCreated());
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    vi.advanceTimersByTime(RELOAD_PERIOD_MS - 1);
    expect(await loads()).toBe(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(async () => expect(await storedIds()).toEqual([1005, 1004, 1003, 1002, 1001]));
    expect(await loads()).toBe(1);
    tick();
    await vi.waitFor(async () => expect(await loads()).toBe(2));
  });

  it('goes on after a failed load, which leaves the stored orders as they were', async () => {
    bloc.add(new BlocLoggedInCreated());
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await bed.rig.failNext('GET', APPEALS_PATH);
    tick();
    await vi.waitFor(async () => expect(await loads()).toBe(1));
    expect(await storedIds()).toEqual([]);
    tick();
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(5));
  });

  it('stops reloading once closed', async () => {
    bloc.add(new BlocLoggedInCreated());
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
