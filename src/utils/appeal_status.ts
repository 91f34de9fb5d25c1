import { QELString, type TextAccessor, type TranslationContext } from './qel_string';

const LABELS: Readonly<Record<string, TextAccessor>> = {
  NEW: QELString.bidCreated,
  APPROVED: QELString.bidConfirmed,
  ALLOCATED: QELString.bidAllocated,
  ON_MOVE: QELString.bidDriverOnWay,
  WAITING: QELString.bidExpectYouVehicle,
  IN_PROGRESS: QELString.bidInProgress,
  FINISHED: QELString.bidFinished,
  CANCELLED: QELString.bidRejected,
};

/** Order and stop statuses: plain texts on the wire, so unknown ones pass through. */
export class AppealStatus {
  static readonly NEW = 'NEW';
  static readonly APPROVED = 'APPROVED';
  static readonly ALLOCATED = 'ALLOCATED';
  static readonly ON_MOVE = 'ON_MOVE';
  static readonly WAITING = 'WAITING';
  static readonly IN_PROGRESS = 'IN_PROGRESS';
  static readonly FINISHED = 'FINISHED';
  static readonly CANCELLED = 'CANCELLED';
  static readonly REJECTED = 'REJECTED';
  static readonly FAILED = 'FAILED';
  static readonly CLOSED = 'CLOSED';

  static readonly #finished: ReadonlySet<string> = new Set([
    AppealStatus.CANCELLED,
    AppealStatus.FINISHED,
    AppealStatus.REJECTED,
    AppealStatus.FAILED,
    AppealStatus.CLOSED,
  ]);

  /** The status's label; "" for statuses without one (also REJECTED, FAILED, CLOSED). */
  static toUIStatus(status: string | null | undefined, context?: TranslationContext): string {
    return status != null && Object.hasOwn(LABELS, status) ? LABELS[status]!(context) : '';
  }

  static isStatusFinish(status: string | null | undefined): boolean {
    return status != null && AppealStatus.#finished.has(status);
  }
}
