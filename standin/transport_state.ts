// What the transport service knows, in memory: users and their sessions, orders with their life,
// devices for push messages and the few server settings that tests change.
import { randomUUID } from 'node:crypto';
import type { VirtualClock } from './clock';
import { OrderLifecycle, PHASES, pickupTime, type OrderRecord } from './order_lifecycle';
import {
  CARS,
  DISPATCHER_PHONE,
  FIRST_NEW_ORDER_ID,
  SEED_UNCONFIRMED_ALLOWED,
  SEED_VERSION,
  USERS,
  seedOrders,
  type User,
} from './seed';
import { HttpError, type Order, type OrderDraft } from './wire';

/**
 * Cars handed out after a reset count up from this id again, which keeps their ids repeatable
 * between runs.
 */
const FIRST_ALLOCATED_CAR_ID = 601;

/**
 * Holds the data behind the API. Requests come in through the session and order methods, while
 * clock ticks come in through `advance`; both work on the same `OrderRecord` objects, and the
 * lifecycle changes these in place. `reset` brings everything back to the seed values without
 * replacing the maps.
 */
export class TransportState {
  readonly users = new Map<string, User>();
  /** Session id → login. */
  readonly sessions = new Map<string, string>();
  readonly orders = new Map<number, OrderRecord>();
  /** Login → device tokens it has sent. */
  readonly pushTokens = new Map<string, Set<string>>();
  /**
   * The arrow function defers the call, so it may refer to the allocation counter that is
   * initialised further down.
   */
  readonly lifecycle = new OrderLifecycle({ allocate: () => this.#allocateCar() });
  currentVersion = SEED_VERSION;
  unconfirmedAllowed = SEED_UNCONFIRMED_ALLOWED;
  #nextOrderId = FIRST_NEW_ORDER_ID;
  #allocations = 0;

  constructor(private readonly clock: VirtualClock) {
    // The seed is loaded before subscribing to the clock, so the first tick already finds a
    // complete state.
    this.reset();
    clock.onTick((now) => this.advance(now));
  }

  /**
   * Also ends all sessions and forgets push tokens, so clients must log in and register again.
   * Both counters restart, which makes new order and car ids repeat after each reset.
   */
  reset(): void {
    const now = this.clock.now();
    this.users.clear();
    // Copies each user, so a change to a field here doesn't reach the seed and survive the next
    // reset.
    for (const user of USERS) this.users.set(user.login, { ...user });
    this.sessions.clear();
    this.pushTokens.clear();
    this.orders.clear();
    this.currentVersion = SEED_VERSION;
    this.unconfirmedAllowed = SEED_UNCONFIRMED_ALLOWED;
    this.#nextOrderId = FIRST_NEW_ORDER_ID;
    this.#allocations = 0;
    for (const seed of seedOrders(now)) {
      const record: OrderRecord = {
        owner: seed.owner,
        order: seed.order,
        pickupAt: pickupTime(seed.order, now),
        progress: null,
        car: null,
      };
      if (seed.live) {
        // A live seed order whose status is not one of `PHASES` starts at `NEW`.
        const phase = PHASES.find((p) => p === seed.order.status) ?? 'NEW';
        this.lifecycle.jump(record, phase, now);
      }
      this.orders.set(seed.order.id, record);
    }
  }

  advance(now: number): void {
    // Records without progress, such as seeded orders that are not live, are skipped and stay as
    // they are.
    for (const record of this.orders.values()) {
      if (record.progress) this.lifecycle.advance(record, now);
    }
  }

  openSession(user: User): string {
    const sessionId = randomUUID();
    this.sessions.set(sessionId, user.login);
    return sessionId;
  }

  /**
   * Goes from session id to login to user on each call, so it returns the current user object; a
   * break anywhere in the chain gives undefined.
   */
  userOfSession(sessionId: string | undefined): User | undefined {
    const login = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    return login === undefined ? undefined : this.users.get(login);
  }

  /** The user's orders, newest first. */
  ordersOf(login: string): OrderRecord[] {
    return [...this.orders.values()]
      .filter((record) => record.owner === login)
      .sort((a, b) => b.order.id - a.order.id);
  }

  /**
   * Someone else's order gives the same 404 as an id that does not exist.
   */
  orderOf(login: string, id: number): OrderRecord {
    const record = this.orders.get(id);
    if (!record || record.owner !== login) throw new HttpError(404, 'APPEAL_NOT_FOUND');
    return record;
  }

  createOrder(login: string, draft: OrderDraft): OrderRecord {
    const now = this.clock.now();
    const id = this.#nextOrderId++;
    // The draft is spread first so the server's own fields win. Stops are numbered from 1 in list
    // order, replacing any numbers the client sent.
    const order: Order = {
      ...draft,
      id,
      number: String(id),
      status: 'NEW',
      vehicle: null,
      dispatcherPhone: DISPATCHER_PHONE,
      eta: null,
      confirmation: null,
      stops: draft.stops.map((stop, i) => ({ ...stop, number: i + 1 })),
    };
    const record: OrderRecord = {
      owner: login,
      order,
      pickupAt: pickupTime(order, now),
      progress: null,
      car: null,
    };
    // Started before it is stored, so an order whose start throws does not appear in the list; its
    // id is used up all the same.
    this.lifecycle.start(record, now);
    this.orders.set(id, record);
    return record;
  }

  addPushToken(login: string, token: string): void {
    let tokens = this.pushTokens.get(login);
    // A set keeps a token sent twice from being stored twice.
    if (!tokens) this.pushTokens.set(login, (tokens = new Set()));
    tokens.add(token);
  }

  #allocateCar() {
    // Goes round the seed cars: with three of them, the fourth allocation reuses the first
    // template under a new id, 604. The template is spread last, so a field it defines overrides
    // the defaults before it.
    const template = CARS[this.#allocations % CARS.length]!;
    return { id: FIRST_ALLOCATED_CAR_ID + this.#allocations++, speed: 0, ...template };
  }
}
