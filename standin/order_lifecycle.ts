// How a live order moves on: created, approved, a car allocated, the car drives to the departure
// point, waits for the passenger, drives through the stops (staying at each for its duration)
// and finishes awaiting the user's confirmation. While the car is out the order's status is
// "IN_PROGRESS" and its phase shows in the statuses of the stops, as the client reads them.
import { Polyline, roadRoute } from './geo';
import type { Order, Point, Stop, Vehicle } from './wire';

export const PHASES = [
  'NEW',
  'APPROVED',
  'ALLOCATED',
  'ON_MOVE',
  'WAITING',
  'IN_PROGRESS',
  'FINISHED',
] as const;
export type Phase = (typeof PHASES)[number];

const CRUISE_KMH = 36;
const CRUISE_MPS = (CRUISE_KMH * 1000) / 3600;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const APPROVE_AFTER = 20 * SECOND;
const ALLOCATE_AFTER = 40 * SECOND;
const DISPATCH_AFTER = 30 * SECOND;
const ALLOCATE_BEFORE_PICKUP = 30 * MINUTE;
const MIN_BOARDING = MINUTE;
/** Where an allocated car waits: about 1.6 km north-east of the departure point. */
const CAR_OFFSET = { latitude: 0.01, longitude: 0.016 };

const UNREACHED = new Set(['NEW', 'APPROVED', 'ALLOCATED']);

interface Leg {
  line: Polyline;
  startedAt: number;
}

interface Progress {
  phase: Phase;
  since: number;
  /** Index of the stop the car drives to (with a leg) or stays at (without). */
  stop: number;
  leg: Leg | null;
}

export interface OrderRecord {
  owner: string;
  order: Order;
  /** When the car is due at the departure point. */
  pickupAt: number;
  /** Null when the order no longer moves on by itself (ended, or frozen by a test). */
  progress: Progress | null;
  car: { position: Point; heading: number } | null;
}

export interface Fleet {
  /** A car for a newly allocated order. */
  allocate(order: Order): Vehicle;
}

const boarding = (stop: Stop) => Math.max(stop.duration, MIN_BOARDING);
const driveMs = (from: Point, to: Point) =>
  (new Polyline(roadRoute([from, to])).length / CRUISE_MPS) * SECOND;
const legEnd = (leg: Leg) => leg.startedAt + (leg.line.length / CRUISE_MPS) * SECOND;
const rank = (phase: Phase) => PHASES.indexOf(phase);

/** The pick-up time of an order: now, its time, or early enough to arrive at the last stop. */
export function pickupTime(order: Order, now: number): number {
  if (order.dateTimeType === 'ASAP' || order.dateTime === null) return now;
  if (order.dateTimeType !== 'LAST_STOP') return order.dateTime;
  let ride = 0;
  order.stops.forEach((stop, i) => {
    const next = order.stops[i + 1];
    if (next) ride += (i === 0 ? boarding(stop) : stop.duration) + driveMs(stop, next);
  });
  return order.dateTime - ride;
}

export class OrderLifecycle {
  constructor(private readonly fleet: Fleet) {}

  start(record: OrderRecord, now: number): void {
    const { order } = record;
    order.status = 'NEW';
    order.vehicle = null;
    order.confirmation = null;
    order.completion = null;
    order.reportedEndTime = null;
    order.currentLocationNumber = null;
    order.cancellationReason = null;
    order.cancellationComment = null;
    for (const stop of order.stops) {
      stop.status = 'NEW';
      stop.jobStartTime = null;
    }
    record.car = null;
    record.progress = { phase: 'NEW', since: now, stop: 0, leg: null };
    refreshEtas(record, now);
  }

  /** Moves the order on to `now`, taking every step that fell due on the way at its own time. */
  advance(record: OrderRecord, now: number): void {
    for (let due = dueAt(record); due !== undefined && due <= now; due = dueAt(record)) {
      this.step(record, due);
    }
    refreshEtas(record, now);
  }

  /** Puts the order into a phase at once (a test's shortcut); it moves on from there. */
  jump(record: OrderRecord, phase: Phase, now: number): void {
    const current = () => record.progress?.phase ?? 'FINISHED';
    if (!record.progress || rank(phase) < rank(current())) this.start(record, now);
    while (record.progress && rank(current()) < rank(phase)) this.step(record, now);
    refreshEtas(record, now);
  }

  cancel(record: OrderRecord, reason: string, now: number): void {
    this.advance(record, now);
    const { order } = record;
    freeze(record);
    order.status = 'CANCELLED';
    order.cancellationReason = reason;
    order.eta = null;
    for (const stop of order.stops) if (stop.status !== 'FINISHED') stop.status = 'CANCELLED';
  }

  /** Takes the next step of the order at `at`, whether or not it is due. */
  private step(record: OrderRecord, at: number): void {
    const p = record.progress;
    if (!p) return;
    const { order } = record;
    const stops = order.stops;
    const markStops = (status: string) => stops.forEach((s) => (s.status = status));
    const goTo = (phase: Phase, stop: number, leg: Leg | null) =>
      (record.progress = { phase, since: at, stop, leg });
    switch (p.phase) {
      case 'NEW':
        order.status = 'APPROVED';
        markStops('APPROVED');
        goTo('APPROVED', 0, null);
        return;
      case 'APPROVED': {
        order.vehicle = this.fleet.allocate(order);
        const first = stops[0]!;
        const position = {
          latitude: first.latitude + CAR_OFFSET.latitude,
          longitude: first.longitude + CAR_OFFSET.longitude,
        };
        record.car = { position, heading: 225 };
        order.status = 'ALLOCATED';
        markStops('ALLOCATED');
        goTo('ALLOCATED', 0, null);
        return;
      }
      case 'ALLOCATED':
        order.status = 'IN_PROGRESS';
        order.currentLocationNumber = 1;
        stops[0]!.status = 'ON_MOVE';
        goTo('ON_MOVE', 0, startLeg(record, 0, at));
        return;
      case 'ON_MOVE':
        arrive(record, 0);
        stops[0]!.status = 'WAITING';
        stops[0]!.jobStartTime = at;
        goTo('WAITING', 0, null);
        return;
      case 'WAITING':
        driveOn(record, 0, at);
        return;
      case 'IN_PROGRESS':
        if (!p.leg) {
          driveOn(record, p.stop, at);
        } else if (p.stop === stops.length - 1) {
          arrive(record, p.stop);
          finish(record, at);
        } else {
          arrive(record, p.stop);
          stops[p.stop]!.status = 'IN_PROGRESS';
          stops[p.stop]!.jobStartTime = at;
          goTo('IN_PROGRESS', p.stop, null);
          // A stop without a stay is passed through at once.
          if (stops[p.stop]!.duration === 0) driveOn(record, p.stop, at);
        }
        return;
      case 'FINISHED':
        return;
    }
  }
}

/** When the next step of the order is due; undefined when it does not move on by itself. */
function dueAt(record: OrderRecord): number | undefined {
  const p = record.progress;
  if (!p) return undefined;
  switch (p.phase) {
    case 'NEW':
      return p.since + APPROVE_AFTER;
    case 'APPROVED':
      return Math.max(p.since + ALLOCATE_AFTER, record.pickupAt - ALLOCATE_BEFORE_PICKUP);
    case 'ALLOCATED':
      return Math.max(
        p.since + DISPATCH_AFTER,
        record.pickupAt - driveMs(record.car!.position, record.order.stops[0]!),
      );
    case 'WAITING':
      return p.since + boarding(record.order.stops[0]!);
    case 'ON_MOVE':
    case 'IN_PROGRESS':
      return p.leg ? legEnd(p.leg) : p.since + record.order.stops[p.stop]!.duration;
    case 'FINISHED':
      return undefined;
  }
}

function setSpeed(order: Order, speed: number): void {
  if (order.vehicle) order.vehicle.speed = speed;
}

function startLeg(record: OrderRecord, to: number, at: number): Leg {
  const from = record.car!.position;
  setSpeed(record.order, CRUISE_KMH);
  return { line: new Polyline(roadRoute([from, record.order.stops[to]!])), startedAt: at };
}

function arrive(record: OrderRecord, stop: number): void {
  const heading = record.progress?.leg?.line.at(Infinity).heading ?? record.car!.heading;
  record.car = { position: pointOf(record.order.stops[stop]!), heading };
  setSpeed(record.order, 0);
}

function driveOn(record: OrderRecord, from: number, at: number): void {
  const stops = record.order.stops;
  stops[from]!.status = 'FINISHED';
  const to = from + 1;
  stops[to]!.status = 'ON_MOVE';
  record.order.currentLocationNumber = to + 1;
  record.progress = { phase: 'IN_PROGRESS', since: at, stop: to, leg: startLeg(record, to, at) };
}

function finish(record: OrderRecord, at: number): void {
  const { order } = record;
  for (const stop of order.stops) stop.status = 'FINISHED';
  order.status = 'FINISHED';
  order.confirmation = 'REQUIRED';
  order.completion = at;
  order.reportedEndTime = at;
  order.currentLocationNumber = order.stops.length;
  order.eta = null;
  setSpeed(order, 0);
  record.progress = null;
}

/** Stops the order moving on by itself; its fields stay as they are. */
export function freeze(record: OrderRecord): void {
  record.progress = null;
  setSpeed(record.order, 0);
}

/** How many leading stops are no longer the client's to change: the departure point, and every
 * stop the car has reached or is driving to. */
export function lockedStopCount(order: Order): number {
  const reached = order.stops.filter((s) => !UNREACHED.has(s.status ?? 'NEW')).length;
  return Math.max(1, reached);
}

/** Replaces the stops that the car has not reached yet; the reached ones stay the server's. */
export function replaceStops(record: OrderRecord, stops: Stop[], now: number): void {
  const { order } = record;
  const locked = lockedStopCount(order);
  const pending =
    order.status === 'NEW' || order.status === 'APPROVED' ? order.status : 'ALLOCATED';
  order.stops = [
    ...order.stops.slice(0, locked),
    ...stops.slice(locked).map((stop) => ({
      ...stop,
      status: pending,
      eta: null,
      jobStartTime: null,
    })),
  ];
  order.stops.forEach((stop, i) => (stop.number = i + 1));
  refreshEtas(record, now);
}

/** Where the order's car is at `now`, facing which way. */
export function carAt(record: OrderRecord, now: number): { position: Point; heading: number } {
  const leg = record.progress?.leg;
  if (leg) {
    const { point, heading } = leg.line.at(((now - leg.startedAt) / SECOND) * CRUISE_MPS);
    return { position: point, heading };
  }
  return record.car ?? { position: pointOf(record.order.stops.at(-1)!), heading: 0 };
}

/** Expected arrival at every stop not reached yet; the order's ETA is that of the next one. */
function refreshEtas(record: OrderRecord, now: number): void {
  const p = record.progress;
  const stops = record.order.stops;
  if (!p || !stops.length) return;
  let t: number;
  if (rank(p.phase) <= rank('ALLOCATED')) {
    const approach = record.car ? driveMs(record.car.position, stops[0]!) : 0;
    stops[0]!.eta = Math.max(record.pickupAt, now + approach);
    t = stops[0]!.eta + boarding(stops[0]!);
  } else if (p.leg) {
    stops[p.stop]!.eta = legEnd(p.leg);
    t = legEnd(p.leg) + (p.stop === 0 ? boarding(stops[0]!) : stops[p.stop]!.duration);
  } else {
    t = p.since + (p.phase === 'WAITING' ? boarding(stops[0]!) : stops[p.stop]!.duration);
  }
  for (let i = p.stop + 1; i < stops.length; i++) {
    t += driveMs(stops[i - 1]!, stops[i]!);
    stops[i]!.eta = t;
    t += stops[i]!.duration;
  }
  const driving = p.leg !== null || rank(p.phase) <= rank('ALLOCATED');
  record.order.eta = stops[driving ? p.stop : p.stop + 1]?.eta ?? null;
}

function pointOf(p: Point): Point {
  return { latitude: p.latitude, longitude: p.longitude };
}
