import { dematerialize, map, Observable, type Subscriber, type Subscription } from 'rxjs';
import { type Appeal, parseAppeal, parseAppeals } from '../models/appeal';
import type { AppealUpdateStops } from '../models/appeal_update_stops';
import { parseAppealUpdateErrorResponse } from '../models/appeal_update_error_response';
import type { CancellationReason } from '../models/cancellation_reason';
import type { ConfirmationParameters } from '../models/confirmation_parameters';
import { parseUnconfirmed, type Unconfirmed } from '../models/unconfirmed';
import type { NetworkClient } from '../network/common/base_network_client';
import { AppealsEndpoint, AppealsEndpointType } from '../network/endpoints/appeals_endpoint';
import type { BidsDao } from '../storages/db/bids_dao';
import { Log } from '../core/log';
import { AppealCancelReason } from '../utils/appeal_cancel_reason';
import { AppealStatus } from '../utils/appeal_status';
import { AppealError, AppealUpdateException } from './appeal_error';
import { failingAs } from './repository_error';

/** The `confirmation` of a finished order that awaits the user's confirmation. */
const AWAITING_CONFIRMATION = 'REQUIRED';
/** The stop-update answer's code for a change refused because the order changed meanwhile. */
const UPDATE_REFUSED = 409;
const FIRST_ERROR_CODE = 400;

/** Runs `work`; its failure is logged as `logText` and raised as `AppealError(message)`. */
function appealFailure<T>(logText: string, message: string, work: () => Promise<T>): Promise<T> {
  return failingAs(work, (cause) => new AppealError(message, cause), logText);
}

function idOf(order: Appeal): number {
  if (order.id === undefined) throw new TypeError('The order has no id');
  return order.id;
}

/** Whether two orders go the same way at the same time. */
function sameRide(a: Appeal, b: Appeal): boolean {
  return (
    a.dateTimeType === b.dateTimeType &&
    a.dateTime?.millisecondsSinceEpoch === b.dateTime?.millisecondsSinceEpoch &&
    a.stops.length === b.stops.length &&
    a.stops.every(({ location }, index) => {
      const other = b.stops[index]!.location;
      return location.latitude === other.latitude && location.longitude === other.longitude;
    })
  );
}

/**
 * Shares one subscription of `source` among its listeners and gives each new listener the latest
 * value delivered before the live ones; older values are not kept, so that a stream listened to
 * all day holds one list. The source is listened to only while someone listens here; a later
 * listener gets the kept value and makes it listen again. An error ends the current listeners and
 * is not kept.
 */
function replayingLatest<T>(source: Observable<T>): Observable<T> {
  let latest: { value: T } | undefined;
  const listeners = new Set<Subscriber<T>>();
  let connection: Subscription | undefined;
  const disconnect = () => {
    connection?.unsubscribe();
    connection = undefined;
  };
  const end = (finish: (listener: Subscriber<T>) => void) => {
    const ended = [...listeners];
    listeners.clear();
    disconnect();
    ended.forEach(finish);
  };
  return new Observable<T>((subscriber) => {
    if (latest !== undefined) subscriber.next(latest.value);
    if (subscriber.closed) return;
    listeners.add(subscriber);
    if (connection === undefined) {
      const subscription = source.subscribe({
        next: (value) => {
          latest = { value };
          for (const listener of [...listeners]) listener.next(value);
        },
        error: (error: unknown) => end((listener) => listener.error(error)),
        complete: () => end((listener) => listener.complete()),
      });
      // A source that ended while being subscribed to must be listened to anew next time.
      connection = subscription.closed ? undefined : subscription;
    }
    return () => {
      listeners.delete(subscriber);
      if (listeners.size === 0) disconnect();
    };
  });
}

/**
 * The one way to the user's orders: every order request of the transport service, with the
 * local mirror kept in step with the answers, and live lists over that mirror.
 */
export class AppealRepository {
  constructor(
    private readonly client: NetworkClient,
    private readonly bidsDao: BidsDao,
  ) {}

  private get provider() {
    return this.client.appealsProvider;
  }

  /** Replaces the mirror with the server's list (orders with fewer than two stops left out). */
  loadAppeals(): Promise<void> {
    return appealFailure('fail load prefer appeals', 'Fail load prefer appeals', async () => {
      const list = await this.provider.requestListWithType(
        new AppealsEndpoint(AppealsEndpointType.getAppeals()),
        parseAppeals,
      );
      await this.bidsDao.replaceAppeal(list);
    });
  }

  /**
   * Sends a new order and stores the server's answer. The order's stops are numbered from 1 in
   * place first, so the caller's order keeps the numbers it was sent with.
   */
  createAppeal(order: Appeal): Promise<Appeal> {
    order.stops.forEach((stop, index) => {
      stop.location = stop.location.copyWith({ number: index + 1 });
    });
    return appealFailure('fail create appeal', 'Fail create appeal', async () => {
      const created = await this.provider.requestMapWithType(
        new AppealsEndpoint(AppealsEndpointType.createAppeal(order)),
        parseAppeal,
      );
      await this.bidsDao.insertAppeal(created);
      return created;
    });
  }

  /** The server ids of the stored orders. */
  async storedAppealIds(): Promise<ReadonlySet<number>> {
    const ids = (await this.appeals).map((appeal) => appeal.id);
    return new Set(ids.filter((id) => id !== undefined));
  }

  /**
   * After a creation whose answer was lost or unreadable: reloads the user's orders and gives the
   * one the server may have made of `order`, the newest not among `known` with the same stops in
   * the same order and the same pick-up time, or nothing.
   */
  async findCreatedAppeal(order: Appeal, known: ReadonlySet<number>): Promise<Appeal | undefined> {
    await this.loadAppeals();
    return (await this.appeals).find(
      (stored) => stored.id !== undefined && !known.has(stored.id) && sameRide(stored, order),
    );
  }

  /** The server's order, written over the stored one whatever its number of stops. */
  async getAppealById(id: number): Promise<Appeal> {
    const appeal = await appealFailure('fail get appeal', 'Fail get appeal', () =>
      this.provider.requestMapWithType(
        new AppealsEndpoint(AppealsEndpointType.getAppeal(id)),
        parseAppeal,
      ),
    );
    await this.bidsDao.updateAppeal(appeal);
    return appeal;
  }

  /** As `getAppealById`; typed optional for the callers that treat a missing order. */
  getAppealByIdNullable(id: number): Promise<Appeal | undefined> {
    return this.getAppealById(id);
  }

  /** Cancels the order on the server and stores and gives the cancelled copy. */
  cancelAppeal(order: Appeal, reason: CancellationReason): Promise<Appeal> {
    return appealFailure('fail delete appeal', 'Fail delete appeal', async () => {
      await this.provider.requestRaw(
        new AppealsEndpoint(AppealsEndpointType.deleteAppeal(idOf(order), reason)),
      );
      const cancelled = order.copyWith({
        cancellationReason: AppealCancelReason.CUSTOMER_CANCELLATION,
        status: AppealStatus.CANCELLED,
      });
      await this.bidsDao.updateAppeal(cancelled);
      return cancelled;
    });
  }

  /**
   * Confirms or protests a finished order; the stored copy gets the confirmed end time and no
   * longer awaits confirmation.
   */
  async confirmAppeal(order: Appeal, parameters: ConfirmationParameters): Promise<void> {
    await appealFailure('fail confirm appeal', 'Fail confirm appeal', () =>
      this.provider.requestRaw(
        new AppealsEndpoint(AppealsEndpointType.confirmAppeal(idOf(order), parameters)),
      ),
    );
    await this.bidsDao.updateAppeal(order.copyWith({ completion: parameters.dateTime }));
  }

  /**
   * Replaces the stops of a live order and gives the order as reloaded afterwards. A change
   * refused because the order changed meanwhile fails with `AppealUpdateException`; every other
   * failure, an answer that states an error among them, with `AppealError`.
   */
  async updateAppealStops(update: AppealUpdateStops): Promise<Appeal | undefined> {
    try {
      const answer = await this.provider.requestMapWithType(
        new AppealsEndpoint(AppealsEndpointType.updateAppealStops(update)),
        parseAppealUpdateErrorResponse,
      );
      if (answer.code === UPDATE_REFUSED) throw new AppealUpdateException(answer.message);
      // Error answers reach here as answers; only the refusal above may be read as one.
      if (answer.code !== undefined && answer.code >= FIRST_ERROR_CODE) {
        throw new Error(`The stop update failed: ${answer.code} ${answer.message ?? ''}`);
      }
      return await this.getAppealByIdNullable(update.id);
    } catch (error) {
      Log.e('fail update appeal stops', error);
      if (error instanceof AppealUpdateException) throw error;
      throw new AppealError('Fail update appeal stops', error);
    }
  }

  loadUnconfirmedInfo(): Promise<Unconfirmed> {
    return appealFailure('fail get unconfirmed', 'Fail get unconfirmed', () =>
      this.provider.requestMapWithType(
        new AppealsEndpoint(AppealsEndpointType.unconfirm()),
        parseUnconfirmed,
      ),
    );
  }

  /** The stored order with this server id, without asking the server. */
  existAppealById(id: number): Promise<Appeal | undefined> {
    return this.bidsDao.existAppealById(id);
  }

  /** Stores and gives a copy of the order with the status, without asking the server. */
  async updateAppealWithStatus(order: Appeal, status: string): Promise<Appeal> {
    const changed = order.copyWith({ status });
    await this.bidsDao.updateAppeal(changed);
    return changed;
  }

  /** Every stored order, highest id first, read once. */
  get appeals(): Promise<Appeal[]> {
    return this.bidsDao.getAllAppeals();
  }

  /**
   * A new stream of every stored order, highest id first, at each read: a later listener first
   * gets the latest list this stream has delivered, then the live ones.
   */
  get appealStream(): Observable<Appeal[]> {
    return replayingLatest(this.watchedAppeals());
  }

  /** As `appealStream`, reduced to the finished orders that await the user's confirmation. */
  get noConfirmAppealsStream(): Observable<Appeal[]> {
    return replayingLatest(
      this.watchedAppeals().pipe(
        // The stored lists come highest id first; filtering keeps that order.
        map((list) => list.filter((order) => order.confirmation === AWAITING_CONFIRMATION)),
      ),
    );
  }

  private watchedAppeals(): Observable<Appeal[]> {
    return this.bidsDao.watchAllAppeals().pipe(dematerialize());
  }
}
