// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingBloc, StartLoading, StopLoading } from '../../../commons/loading_bloc';
import { setUpSignedInRig, startSignedInRig } from '../../../commons/testing/signed_in_rig';
import { DateTime } from '../../../core/date_time';
import { recordStates, settle } from '../../../core/testing/blocs';
import { Log, type LogLevel, Tree } from '../../../core/log';
import { Appeal, type AppealFields } from '../../../models/appeal';
import { LocationDomain } from '../../../models/location_domain';
import { StopDomain } from '../../../models/stop_domain';
import { VehicleDomain } from '../../../models/vehicle_domain';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import type { SessionRepository } from '../../../repositories/session_repository';
import { GeoCodingRepository } from '../../../repositories/geo_coding_repository';
import { GeoLocatorRepositoryImpl } from '../../../repositories/geo_locator_repository';
import { FakeGeolocation } from '../../../platform/testing/fake_geolocation';
import { LocationPermission } from '../../../platform/geolocation/geolocation';
import { PhoneNumberUtil, type UrlLauncher } from '../../../utils/phone_number_util';
import { DisabledCall, EnabledCall, HelpBloc } from '../help/help_bloc';
import { AdditionSectionBloc } from './addition_section/addition_section_bloc';
import { MainSectionBloc } from './main_section/main_section_bloc';
import {
  Allocated,
  ArrivalIn,
  ArrivalInFirst,
  Canceled,
  Confirm,
  type MainSectionState,
  NewExpectConfirmation,
  NewExpectMachineAppointment,
  Waiting,
  WaitingFirst,
} from './main_section/main_section_bloc';
import { MapBloc } from './map/map_bloc';
import { RoutingRepository } from '../../../repositories/routing_repository';
import { VehicleRepository } from '../../../repositories/vehicle_repository';
import { AllocatedEvent, CanceledBidState } from './main_section/main_section_bloc';
import { setUnconfirmedLimit } from '../testing/unconfirmed_limit';
import { BidBloc } from './bid_bloc';
import {
  BidBlocCreated,
  BidHelpEvent,
  BidUpdated,
  CallToDriverEvent,
  CancelAppealEvent,
} from './bid_bloc';

/**
 * The helpers and tests read bed.rig at the moment they need it and do not copy it while the
 * module loads.
 */
const bed = setUpSignedInRig();

/**
 * Keeps the messages of error lines, so that a test can wait for a failure that leaves no other
 * trace on the screen.
 */
class ErrorLines extends Tree {
  protected readonly levels = new Set<LogLevel>(['E']);
  readonly lines: string[] = [];
  log(_level: LogLevel, message: string): void {
    this.lines.push(message);
  }
}

/** The dialler: every "tel:" address can be opened; openings are recorded. */
class Dialler implements UrlLauncher {
  readonly opened: string[] = [];
  /** Holds each check until released, to let later dispatches overtake. */
  hold: Promise<void> | undefined;
  /**
   * The hold is read when a check starts. Clearing the field later lets new checks pass at once,
   * while a check already waiting stays held until its own promise resolves.
   */
  async canLaunch(url: string): Promise<boolean> {
    await this.hold;
    return url.startsWith('tel:');
  }
  /**
   * Opening succeeds for every address, so a failed call can come only from canLaunch refusing an
   * address that does not start with "tel:".
   */
  launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

/**
 * The phone is written with spaces, brackets and dashes on purpose for the call test, which
 * expects the plain "tel:+79031234567".
 */
const car = new VehicleDomain({
  id: 501,
  name: 'Skoda',
  plateNumber: 'А123ВС777',
  driverPhone: '+7 (903) 123-45-67',
});
const DISPATCHER = '+7 (495) 100-20-30';
/** A car no order of these tests has: its status is told by the test alone. */
const marker = new VehicleDomain({ id: 999, name: 'Marker', plateNumber: 'М999ММ99' });
/**
 * A time the given minutes and 30 seconds from now, in microseconds: at(5) adds 330 * 1,000,000.
 * The spare half minute keeps the remaining time above five whole minutes while a test runs, so an
 * expected 5 does not slip to 4.
 */
const at = (minutes: number) => DateTime.now().add((minutes * 60 + 30) * 1_000_000);

/**
 * The number sets the address, the place in the ride and the arrival time together: stop 3 is
 * "Street 3", due in 15 minutes. The stay is 120,000 ms, two minutes.
 */
function stop(number: number, status: string, extra: { jobStartTime?: DateTime } = {}) {
  return new StopDomain({
    location: new LocationDomain({
      address: `Street ${number}`,
      latitude: 55.7,
      longitude: 37.6,
      number,
      status,
      eta: at(number * 5),
      ...extra,
    }),
    duration: 120_000,
  });
}

/**
 * The id is the one in the request paths the tests count, so a reload or cancellation started from
 * such an order reaches the server's order 1005. The fields are spread last and may override it.
 */
const order = (fields: AppealFields) => new Appeal({ id: 1005, number: '1005', ...fields });

let dialler: Dialler;
let errors: ErrorLines;
// The launcher and the log are shared by the whole module graph, so each test gets a fresh dialler
// and an empty list of errors.
beforeEach(() => {
  dialler = new Dialler();
  PhoneNumberUtil.useLauncher(dialler);
  errors = new ErrorLines();
  Log.plant(errors);
});
// Undoes both global settings; otherwise an old tree would go on collecting the lines of later
// tests.
afterEach(() => {
  Log.uproot(errors);
  PhoneNumberUtil.useLauncher(undefined);
});

/**
 * Builds the blocs of one order screen around the given order, with a fake location source and
 * real repositories. The default repositories are looked up at each call, so the rig has to be
 * running by then. Passing another pair shows the same order to another signed-in user.
 */
function screenOf(
  appeal: Appeal,
  repositories: { appeals: AppealRepository; sessions: SessionRepository } = {
    appeals: bed.rig.appeals,
    sessions: bed.rig.session.sessions,
  },
) {
  const mainSectionBloc = new MainSectionBloc();
  const loadingBloc = new LoadingBloc();
  const helpBloc = new HelpBloc();
  const loading: string[] = [];
  // Subscribed before the BidBloc exists, so no loading state it causes can be missed. Class names
  // are kept, which makes the order of start and stop easy to compare.
  loadingBloc.stream.subscribe((state) => loading.push(state.constructor.name));
  const { client } = bed.rig.session;
  const mapBloc = new MapBloc(new RoutingRepository(client), new VehicleRepository(client));
  const geolocation = new FakeGeolocation();
  const geoLocator = new GeoLocatorRepositoryImpl(geolocation);
  // A plain Subject replays nothing: an id pushed before the bloc has subscribed is lost.
  const pushes = new Subject<string>();
  const bloc = new BidBloc({
    appeal,
    mainSectionBloc,
    mapBloc,
    additionSectionBloc: new AdditionSectionBloc(repositories.sessions),
    loadingBloc,
    helpBloc,
    ...repositories,
    geoLocator,
    geoCoding: new GeoCodingRepository(client, bed.rig.session.preferences),
    pushedAppealIds: pushes,
    onCancel: vi.fn(),
  });
  // The two blocs refer to each other. BidBloc needs the main section in its constructor, so the
  // way back can be set only once both exist.
  mainSectionBloc.listener = bloc;
  // Polls the current state until it equals the expected one. States passed through on the way are
  // not noticed; tests that care about them use recordStates.
  const shown = async (expected: MainSectionState) =>
    vi.waitFor(() => expect(mainSectionBloc.state).toEqual(expected));
  return {
    bloc,
    mainSectionBloc,
    mapBloc,
    helpBloc,
    loading,
    shown,
    geolocation,
    geoLocator,
    pushes,
  };
}

describe('BidBloc status dispatch', () => {
  // Each row gives a name, the order's fields, the expected status and the expected map phase. The
  // numbers follow from the stop helper: stop 1 is due in 5 minutes, hence ArrivalInFirst(5), and
  // stop 3 in 15, hence ArrivalIn(15, 'Street 3'). A two-minute stay that began half a second ago
  // has 119.5 seconds left, shown as 00:01:59.
  it.each<[string, AppealFields | (() => AppealFields), MainSectionState, string]>([
    ['a new order', { status: 'NEW' }, new NewExpectConfirmation(), 'showRoute'],
    [
      "an owner's approved order",
      { status: 'APPROVED' },
      new NewExpectMachineAppointment(),
      'showRoute',
    ],
    [
      'an allocated car',
      { status: 'ALLOCATED', vehicle: car },
      new Allocated(car, true),
      'showRoute',
    ],
    [
      'an allocated order without a car',
      { status: 'ALLOCATED' },
      new Allocated(undefined, false),
      'showRoute',
    ],
    [
      'a car on its way to the departure',
      {
        status: 'IN_PROGRESS',
        currentLocationNumber: 1,
        vehicle: car,
        stops: [stop(1, 'ON_MOVE'), stop(2, 'NEW')],
      },
      new ArrivalInFirst(5, car, true),
      'onMoveFirst',
    ],
    [
      'a car waiting at the departure',
      {
        status: 'IN_PROGRESS',
        currentLocationNumber: 1,
        vehicle: car,
        stops: [stop(1, 'WAITING'), stop(2, 'NEW')],
      },
      new WaitingFirst(car, true),
      'onWaitingFirst',
    ],
    [
      'a car staying at stop 3',
      // The stay counts down from when the case runs, not from when the table was made; it began
      // half a second ago, so the shown second does not hang on when the state is made.
      () => ({
        status: 'IN_PROGRESS',
        currentLocationNumber: 3,
        vehicle: car,
        stops: [
          stop(1, 'FINISHED'),
          stop(2, 'FINISHED'),
          stop(3, 'IN_PROGRESS', { jobStartTime: DateTime.now().add(-500_000) }),
          stop(4, 'NEW'),
        ],
      }),
      new Waiting('00:01:59', 'Street 3', false),
      'inProgress',
    ],
    [
      'a car driving to stop 3',
      {
        status: 'IN_PROGRESS',
        currentLocationNumber: 3,
        vehicle: car,
        stops: [stop(1, 'FINISHED'), stop(2, 'FINISHED'), stop(3, 'IN_PROGRESS'), stop(4, 'NEW')],
      },
      new ArrivalIn(15, 'Street 3'),
      'onMove',
    ],
    [
      'an accident',
      {
        status: 'CANCELLED',
        cancellationReason: 'ACCIDENT_CANCELLATION',
        confirmation: 'REQUIRED',
      },
      new Canceled(
        'ACCIDENT_CANCELLATION',
        CanceledBidState.ACCIDENT_CANCELLATION,
        'REQUIRED',
        undefined,
      ),
      'showRoute',
    ],
  ])('shows %s, and the map its phase', async (_case, caseFields, expected, phase) => {
    // Resolved once, so the order the screen is built with and the copy in the event share the
    // same stops and times.
    const fields = typeof caseFields === 'function' ? caseFields() : caseFields;
    const { bloc, mapBloc, shown } = screenOf(order(fields));
    bloc.add(new BidUpdated(order(fields)));
    await shown(expected);
    // The map is a bloc of its own and may change later than the status, so its phase is waited
    // for separately.
    await vi.waitFor(() => expect(mapBloc.state.kind).toBe(phase));
    // A later stop's phase holds the stops from it on.
    if ('stops' in mapBloc.state && (fields.currentLocationNumber ?? 0) > 1) {
      // Reached only by the rows at stop 3 of four: stops 1 and 2 are behind the car and must be
      // gone from the map's state.
      expect(mapBloc.state.stops.map((s) => s.location.number)).toEqual([3, 4]);
    }
    await bloc.close();
    await mapBloc.close();
  });

  it('leaves the status as it was for a copy it cannot place', async () => {
    const { bloc, mainSectionBloc, helpBloc, shown } = screenOf(order({}));
    // Recording starts before the first copy, so the list compared at the end holds every status
    // shown during the test.
    const states = recordStates(mainSectionBloc);
    bloc.add(new BidUpdated(order({ status: 'NEW' })));
    await shown(new NewExpectConfirmation());
    // Three copies without a matching status: a cancellation with no reason, a ride whose current
    // stop 7 is not among its stops, and a rejected order. Only the last has a dispatcher's
    // number, so the help button turning on proves that the loop's last copy was reached.
    for (const fields of [
      { status: 'CANCELLED' },
      { status: 'IN_PROGRESS', currentLocationNumber: 7, stops: [stop(1, 'FINISHED')] },
      { status: 'REJECTED', dispatcherPhone: DISPATCHER },
    ]) {
      bloc.add(new BidUpdated(order(fields)));
    }
    // The last copy's help button is told in the same step as its status would be; a status
    // told after it then shows whether anything came between.
    await vi.waitFor(() => expect(helpBloc.state).toBeInstanceOf(EnabledCall));
    // The marker car belongs to no order, so this state cannot be mistaken for one that a copy
    // caused.
    mainSectionBloc.add(new AllocatedEvent(marker, false));
    await shown(new Allocated(marker, false));
    // Exactly two entries: a status told for any of the three copies would stand between them.
    expect(states).toEqual([new NewExpectConfirmation(), new Allocated(marker, false)]);
    await bloc.close();
  });

  // The status is the same APPROVED that gives NewExpectMachineAppointment in the table above;
  // only the signed-in user differs. Both repositories have to come from that user's rig, since
  // the session tells the bloc who is looking.
  it("shows an employee's approved order as confirmed", async () => {
    const petrova = await startSignedInRig('petrova');
    try {
      const { bloc, shown } = screenOf(order({ status: 'APPROVED' }), {
        appeals: petrova.appeals,
        sessions: petrova.session.sessions,
      });
      bloc.add(new BidUpdated(order({ status: 'APPROVED' })));
      await shown(new Confirm());
      await bloc.close();
    } finally {
      // The second rig is started by this test alone, so it is disposed of here, even when an
      // expectation fails.
      await petrova.dispose();
    }
  });

  it('lets the latest copy win over an earlier one that is still being dispatched', async () => {
    const { bloc, mainSectionBloc, shown } = screenOf(order({}));
    const states = recordStates(mainSectionBloc);
    let release = () => undefined as void;
    // A promise runs its executor at once, so release already holds the real resolver when the
    // next line runs.
    dialler.hold = new Promise((resolve) => (release = resolve));
    bloc.add(new BidUpdated(order({ status: 'ALLOCATED', vehicle: car })));
    // Makes sure the first copy has been taken up before the second is sent; otherwise the test
    // would not show one overtaking the other.
    await vi.waitFor(() => expect(bloc.currentAppeal?.status).toBe('ALLOCATED'));
    // Frees later checks only. The allocated copy, whose car has a phone to check, goes on waiting
    // for the old promise.
    dialler.hold = undefined;
    bloc.add(new BidUpdated(order({ status: 'NEW' })));
    await shown(new NewExpectConfirmation());
    // The older dispatch may now finish. Its result is out of date, because NEW is already on the
    // screen.
    release();
    // What the released check leads to is promise callbacks alone, all run by the next turn.
    await settle();
    mainSectionBloc.add(new AllocatedEvent(marker, false));
    await shown(new Allocated(marker, false));
    // An Allocated state with the real car between these two would mean that the older copy had
    // been shown after the newer one.
    expect(states).toEqual([new NewExpectConfirmation(), new Allocated(marker, false)]);
    await bloc.close();
  });

  it('drops a copy asked for before the one it shows', async () => {
    const { bloc, mainSectionBloc, shown } = screenOf(order({}));
    // The second argument orders the copies by when they were asked for, not by when they arrive.
    // Copy 2 is shown first, so copy 1, arriving afterwards, is the older answer and has to be
    // dropped.
    bloc.add(new BidUpdated(order({ status: 'NEW' }), 2));
    await shown(new NewExpectConfirmation());
    // A reload that started before the copy above and ended after it.
    bloc.add(new BidUpdated(order({ status: 'ALLOCATED', vehicle: car }), 1));
    // Events are handled in turn: by the help tap's, the copy's has been handled.
    const handled = new Promise<void>((resolve) => (bloc._helpTapped = resolve));
    bloc.add(new BidHelpEvent());
    await handled;
    expect(bloc.currentAppeal?.status).toBe('NEW');
    // Gives a dispatch wrongly started for the dropped copy time to reach the main section before
    // its state is checked.
    await settle();
    expect(mainSectionBloc.state).toEqual(new NewExpectConfirmation());
    await bloc.close();
  });
});

describe('BidBloc reloads', () => {
  it('reloads the order at once on a push message about it, not about another', async () => {
    // This read is itself the first GET of the order; the reload caused by BidBlocCreated is the
    // second.
    const server = await bed.rig.appeals.getAppealById(1005);
    const { bloc, shown, pushes, mapBloc, mainSectionBloc } = screenOf(server);
    bloc.add(new BidBlocCreated());
    await shown(new NewExpectMachineAppointment());
    const reads = () => bed.rig.requests('GET', '/api/taxi/v1/appeals/1005');
    // Waiting for both reads before any push keeps the later count clear: whatever comes on top
    // was caused by a push.
    await vi.waitFor(async () => expect(await reads()).toHaveLength(2));
    // The car is allocated and the server says so.
    const allocated = Appeal.fromJson(await bed.rig.control('orders/1005', { phase: 'ALLOCATED' }));
    // The id of the other order goes first. If it caused a reload too, the total below would be 4
    // and not 3.
    pushes.next('1006');
    pushes.next('1005');
    await vi.waitFor(() => expect(mainSectionBloc.state).toBeInstanceOf(Allocated));
    expect(bloc.currentAppeal?.vehicle?.plateNumber).toBe(allocated.vehicle?.plateNumber);
    // Two reads from before the pushes and one for 1005.
    expect(await reads()).toHaveLength(3);
    await bloc.close();
    await mapBloc.close();
  });
});

describe('BidBloc actions', () => {
  // An output is a callback the screen's opener assigns. Until then, calling it throws an error
  // that names it, so a forgotten assignment shows up at once and does not pass as a tap that does
  // nothing.
  it('throws on an output its coordinator has not set, naming the output', async () => {
    const { bloc } = screenOf(order({ status: 'APPROVED' }));
    const appeal = order({ status: 'DONE' });
    // The calls are wrapped in functions because expect has to make the call itself to catch the
    // error.
    const calls: [string, () => void][] = [
      ['_onBack', () => bloc._onBack()],
      ['_helpTapped', () => bloc._helpTapped()],
      ['_menuTapped', () => bloc._menuTapped(appeal)],
      ['_confirmTapped', () => bloc._confirmTapped(appeal)],
      ['_protestTapped', () => bloc._protestTapped(appeal)],
      ['_recreateTapped', () => bloc._recreateTapped(appeal)],
      ['_continueRideTapped', () => bloc._continueRideTapped(appeal)],
      ['_showAlert', () => bloc._showAlert()],
    ];
    for (const [name, call] of calls) {
      expect(call).toThrow(`BidOutput.${name} was used before the opener set it`);
    }
    await bloc.close();
  });

  it('cancels the order on the server behind the loading cover', async () => {
    const { bloc, loading, shown } = screenOf(order({ status: 'APPROVED' }));
    // A copy read from the server replaces the bare one made here, so the cancellation starts from
    // the order as the server knows it.
    bloc.add(new BidUpdated(await bed.rig.appeals.getAppealById(1005)));
    await shown(new NewExpectMachineAppointment());
    bloc.add(new CancelAppealEvent());
    await shown(new Canceled('CUSTOMER_CANCELLATION', CanceledBidState.RECREATE, '', undefined));
    // The whole list is compared: the cover goes up once and comes down once, in that order.
    expect(loading).toEqual([StartLoading.name, StopLoading.name]);
    expect(await bed.rig.requests('DELETE', '/api/taxi/v1/appeals/1005')).toHaveLength(1);
    await bloc.close();
  });

  it('shows the cancellation over a reload that read the order before it took effect', async () => {
    const { bloc, shown } = screenOf(order({ status: 'APPROVED' }));
    bloc.add(new BidUpdated(await bed.rig.appeals.getAppealById(1005)));
    await shown(new NewExpectMachineAppointment());
    // The server takes its time to cancel; a reload asks meanwhile and answers first.
    let release = () => undefined as void;
    // Stands for the server's delay: the real cancellation is not sent until release is called.
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Taken and bound before the spy replaces the method. Looked up inside the mock, it would find
    // the mock itself and call it without end.
    const cancel = bed.rig.appeals.cancelAppeal.bind(bed.rig.appeals);
    const cancelling = vi
      .spyOn(bed.rig.appeals, 'cancelAppeal')
      .mockImplementation(async (...args) => slow.then(() => cancel(...args)));
    bloc.add(new CancelAppealEvent());
    // The reload must start after the cancellation has been asked for, or the two would not
    // overlap.
    await vi.waitFor(() => expect(cancelling).toHaveBeenCalled());
    bloc.didUpdateAppeal();
    // One GET comes from the read at the top of the test, the second from the reload, which is
    // thus sent while the cancellation is still held.
    await vi.waitFor(async () =>
      expect(await bed.rig.requests('GET', '/api/taxi/v1/appeals/1005')).toHaveLength(2),
    );
    release();
    await shown(new Canceled('CUSTOMER_CANCELLATION', CanceledBidState.RECREATE, '', undefined));
    // The order kept by the bloc has to agree with the status shown, so a reload's older copy must
    // not remain behind the cancelled screen.
    expect(bloc.currentAppeal?.status).toBe('CANCELLED');
    // The rig's repository object was changed by the spy, so the original method is put back for
    // whoever uses it next.
    cancelling.mockRestore();
    await bloc.close();
  });

  it('writes a failed cancellation to the log and changes nothing else', async () => {
    const { bloc, loading, mainSectionBloc, shown } = screenOf(order({ status: 'NEW' }));
    bloc.add(new BidUpdated(order({ status: 'NEW' })));
    await shown(new NewExpectConfirmation());
    await bed.rig.failNext('DELETE', '/api/taxi/v1/appeals/1005');
    bloc.add(new CancelAppealEvent());
    // The cover has to come down after a failure as well; a missing StopLoading would leave the
    // screen blocked.
    await vi.waitFor(() => expect(loading).toEqual([StartLoading.name, StopLoading.name]));
    expect(errors.lines).toContain('fail cancel appeal');
    // The order still waits for confirmation, since the server has cancelled nothing.
    expect(mainSectionBloc.state).toEqual(new NewExpectConfirmation());
    await bloc.close();
  });

  it("offers the call to the dispatcher only while the order has the dispatcher's number", async () => {
    const { bloc, helpBloc } = screenOf(order({}));
    bloc.add(new BidUpdated(order({ status: 'NEW', dispatcherPhone: '+74951234567' })));
    await vi.waitFor(() => expect(helpBloc.state).toBeInstanceOf(EnabledCall));
    // The same order without the number: the button has to go off again and not keep what the
    // earlier copy allowed.
    bloc.add(new BidUpdated(order({ status: 'NEW' })));
    await vi.waitFor(() => expect(helpBloc.state).toBeInstanceOf(DisabledCall));
    await bloc.close();
  });

  it('calls the driver by the digits of the number', async () => {
    const { bloc } = screenOf(order({}));
    bloc.add(new BidUpdated(order({ status: 'ALLOCATED', vehicle: car })));
    // Added straight after the copy without waiting. Events are handled in turn, so the call
    // already finds the car of that copy.
    bloc.add(new CallToDriverEvent());
    await vi.waitFor(() => expect(dialler.opened).toEqual(['tel:+79031234567']));
    bloc.add(new BidUpdated(order({ status: 'ALLOCATED' })));
    bloc.add(new CallToDriverEvent());
    // Without a car there is no number to dial, and the message ends after its trailing space. On
    // an array, toContain compares whole elements, so the line has to match exactly.
    await vi.waitFor(() => expect(errors.lines).toContain('Could not launch '));
    await bloc.close();
  });
});

describe('BidBloc new orders from this one', () => {
  const UNCONFIRMED = '/api/taxi/v1/appeals/unconfirmed';
  const GEOCODING = '/api/taxi/v1/geocoding';

  /** The screen showing `appeal`, with what its coordinator was asked to open. */
  async function shownOrder(appeal: Appeal) {
    const parts = screenOf(appeal);
    const opened: [string, Appeal?][] = [];
    parts.bloc._recreateTapped = (copy) => opened.push(['recreate', copy]);
    parts.bloc._continueRideTapped = (copy) => opened.push(['continue', copy]);
    parts.bloc._showAlert = () => opened.push(['alert']);
    parts.bloc.add(new BidUpdated(appeal));
    // Compares by identity, so the taps that follow are sure to act on this very object.
    await vi.waitFor(() => expect(parts.bloc.currentAppeal).toBe(appeal));
    return { ...parts, opened };
  }

  // Zero means no limit at all. With 3 there is still room and with 2 the limit is reached, so the
  // last two rows stand on either side of the border.
  it.each([
    ['no limit', 0, 'recreate'],
    ['room below the limit', 3, 'recreate'],
    ['the limit reached', 2, 'alert'],
  ])('recreates a cancelled order with %s, else shows the alert', async (_case, allowed, kind) => {
    await setUnconfirmedLimit(bed.rig, allowed);
    const cancelled = order({ status: 'CANCELLED', cancellationReason: 'CUSTOMER_CANCELLATION' });
    const { bloc, opened } = await shownOrder(cancelled);
    bloc.tappedRecreateBid();
    await vi.waitFor(() => expect(opened.map(([what]) => what)).toEqual([kind]));
    // The order is handed over as the same object, not a copy. The alert carries no order, so
    // there is nothing to compare for it.
    if (kind === 'recreate') expect(opened[0]![1]).toBe(cancelled);
    await bloc.close();
  });

  it('opens nothing when the limit cannot be loaded, and opens at the next tap', async () => {
    const { bloc, opened } = await shownOrder(order({ status: 'CANCELLED' }));
    // Only the next request fails, so the second tap gets its answer. That it opens something also
    // shows that a failed preparation does not leave later taps blocked.
    await bed.rig.failNext('GET', UNCONFIRMED);
    bloc.tappedRecreateBid();
    // The failure is logged before the tap's preparation ends; what follows is promise callbacks.
    await vi.waitFor(() => expect(errors.lines).toContain('fail get unconfirmed'));
    await settle();
    expect(opened).toEqual([]);
    bloc.tappedRecreateBid();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await bloc.close();
  });

  it('takes no more taps while a confirmation screen is being prepared', async () => {
    const accident = order({
      status: 'CANCELLED',
      cancellationReason: 'ACCIDENT_CANCELLATION',
      currentLocationNumber: 2,
      stops: [stop(1, 'FINISHED'), stop(2, 'ON_MOVE')],
    });
    const { bloc, opened, loading } = await shownOrder(accident);
    bloc.tappedRecreateBid();
    // Both further taps come before the first one's lookup can have been answered, so they are
    // dropped, not queued.
    bloc.tappedRecreateBid();
    bloc.tappedContinueRide();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // A tap taken would have started at once: its lookup sent, a continued ride's loading shown.
    await settle();
    expect(opened.map(([what]) => what)).toEqual(['recreate']);
    expect(loading).toEqual([]);
    // A single lookup shows that the second tap was stopped before it asked the server, not merely
    // before it opened a screen.
    expect(await bed.rig.requests('GET', UNCONFIRMED)).toHaveLength(1);
    // The block ends with the first preparation, so one of these two is taken. Its twin is dropped
    // in the same way, which leaves one start and one stop of loading.
    bloc.tappedContinueRide();
    bloc.tappedContinueRide();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    await settle();
    expect(opened.map(([what]) => what)).toEqual(['recreate', 'continue']);
    expect(loading).toEqual(['StartLoading', 'StopLoading']);
    await bloc.close();
  });

  // Four stops given out of order; each stop's stay is its number in minutes.
  const fourStops = (current: number, status: string) =>
    [2, 1, 4, 3].map((n) =>
      stop(n, n < current ? 'FINISHED' : n === current ? status : 'NEW').copyWith({
        duration: n * 60_000,
      }),
    );
  // What stands in the way of using the device's position. With 'here' the fake location source
  // keeps its defaults.
  type Device = 'here' | 'no permission' | 'outside the city' | 'geocoding fails';

  // Each row gives the current stop, its status, the device and the stops of the new order. On the
  // way to stop 3 the device's place becomes the departure; without it the ride starts from stop
  // 2, the last one left. A car already staying at 3 starts there. At stop 4 the result is 3 and
  // 4, so there is still somewhere to go. A current stop of 1, none, or 7, which does not exist,
  // keeps all four.
  it.each<[number | undefined, string, Device, (number | 'here')[]]>([
    [3, 'ON_MOVE', 'here', ['here', 3, 4]],
    [3, 'ON_MOVE', 'no permission', [2, 3, 4]],
    [3, 'IN_PROGRESS', 'no permission', [3, 4]],
    [4, 'IN_PROGRESS', 'no permission', [3, 4]],
    [3, 'ON_MOVE', 'outside the city', [2, 3, 4]],
    [3, 'IN_PROGRESS', 'geocoding fails', [3, 4]],
    [1, 'ON_MOVE', 'here', [1, 2, 3, 4]],
    [undefined, 'NEW', 'here', [1, 2, 3, 4]],
    [7, 'NEW', 'here', [1, 2, 3, 4]],
  ])(
    'continues the ride from stop %s (%s), the device %s: %j',
    async (current, status, device, expected) => {
      // With no current stop, 0 makes every stop NEW, as no number is below or equal to it.
      const stops = fourStops(current ?? 0, status);
      const accident = order({
        status: 'CANCELLED',
        cancellationReason: 'ACCIDENT_CANCELLATION',
        currentLocationNumber: current,
        stops,
        numberOfPassengers: 2,
        comment: 'У главного входа',
      });
      const { bloc, opened, loading, geolocation, geoLocator } = await shownOrder(accident);
      if (device === 'no permission') geolocation.permission = LocationPermission.deniedForever;
      // Only the latitude changes, in a new object, so the fake's own position is not written to.
      if (device === 'outside the city')
        geolocation.position = { ...geolocation.position, latitude: 59.9 };
      if (device === 'geocoding fails') await bed.rig.failNext('GET', GEOCODING);
      // The spy has no implementation of its own, so the real method still runs and is merely
      // counted.
      const asked = vi.spyOn(geoLocator, 'safeGetCurrentPosition');

      bloc.tappedContinueRide();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      const [kind, copy] = opened[0]!;
      expect(kind).toBe('continue');
      // A stop made from the device's position has no number, which is how it is told from the
      // order's own stops.
      expect(
        copy!.stops.map((s) => (s.location.number === undefined ? 'here' : s.location.number)),
      ).toEqual(expected);
      // The position is asked for only when a later stop of the order has been reached: once for
      // stops 3 and 4, not at all for 1, none or 7.
      expect(asked).toHaveBeenCalledTimes((current ?? 0) > 1 && current !== 7 ? 1 : 0);
      // Only the first row expects 'here', so the stay can be written as stop 3's three minutes,
      // 180,000 ms.
      if (expected[0] === 'here') {
        expect(copy!.stops[0]!.location.address).toMatch(/^Москва, /);
        // The new departure keeps the stay of the stop the ride had reached.
        expect(copy!.stops[0]!.duration).toBe(3 * 60_000);
      }
      // The copy is a new order for right now: it drops the id 1005 and the cancelled status, but
      // keeps the passengers and the comment.
      expect([copy!.id, copy!.status, copy!.dateTimeType]).toEqual([0, 'NEW', 'ASAP']);
      expect([copy!.numberOfPassengers, copy!.comment]).toEqual([2, 'У главного входа']);
      // The line appears for a failed lookup alone; a missing permission or a place outside the
      // city falls back without it.
      expect(errors.lines.includes('fail geocode current user location')).toBe(
        device === 'geocoding fails',
      );
      await vi.waitFor(() => expect(loading).toEqual([StartLoading.name, StopLoading.name]));
      // The order on the screen keeps its stops, in the server's order, untouched.
      copy!.stops.forEach((s) => (s.duration = 1));
      // The same array in the same order 2, 1, 4, 3: sorting it in place for the new ride would
      // show here.
      expect(accident.stops).toBe(stops);
      // The durations of the copy were just set to 1. Had it shared its stop objects with the
      // order, these would no longer be 120,000, 60,000, 240,000 and 180,000.
      expect(stops.map((s) => [s.location.number, s.duration])).toEqual(
        [2, 1, 4, 3].map((n) => [n, n * 60_000]),
      );
      await bloc.close();
    },
  );
});
