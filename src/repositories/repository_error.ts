import { deepEquals, type Equatable } from '../core/equality';
import { Log } from '../logger/log';

/**
 * A repository's own error: one message text, by which it compares. The failure behind it
 * travels as its `cause`, so the log keeps it while callers see one kind of error.
 */
export abstract class RepositoryError extends Error implements Equatable {
  declare readonly message: string;

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Runs `work`; a failure is logged at level E as `logText` with the error (not when `logText` is
 * absent) and raised as the error that `raise` makes of it.
 */
export async function failingAs<T>(
  work: () => Promise<T>,
  raise: (cause: unknown) => Error,
  logText?: string,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (logText !== undefined) Log.e(logText, error);
    throw raise(error);
  }
}
