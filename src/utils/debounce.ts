import { fireAndForget } from '../core/errors';

/** Runs the last requested action once requests have stopped for `milliseconds`. */
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  /** Replaces any action still waiting and starts the wait again. */
  add(action: () => unknown): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Nobody awaits the action: a throw or a rejection is reported, not lost.
      fireAndForget(new Promise((resolve) => resolve(action())), 'debounced action');
    }, this.milliseconds);
  }

  /** Drops the action still waiting, if any; the owner calls it when it is torn down. */
  dispose(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
