import { deepEquals, type Equatable } from '../core/equality';
import { helperCallerTag, Log } from '../core/log';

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
 * absent), tagged with the repository that called, and raised as the error that `raise` makes of it.
 */
export async function failingAs<T>(
  work: () => Promise<T>,
  raise: (cause: unknown) => Error,
  logText?: string,
): Promise<T> {
  // Read before the first wait: after it the stack no longer holds the caller.
  const callSite = logText === undefined ? undefined : new Error().stack;
  try {
    return await work();
  } catch (error) {
    if (logText !== undefined) Log.e(logText, error, helperCallerTag(callSite));
    throw raise(error);
  }
}
