/** The crash reporter's breadcrumb log: the last lines before a crash go with its report. */
export interface CrashReporter {
  log(message: string): void;
}

/**
 * The browser has no crash reporter, so the breadcrumbs stay in memory: a bounded ring of the
 * latest lines, the oldest dropped first.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly lines: string[] = [];

  constructor(readonly capacity = 200) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`Crash log capacity must be a positive integer: ${capacity}`);
    }
  }

  log(message: string): void {
    this.lines.push(message);
    if (this.lines.length > this.capacity) this.lines.shift();
  }

  /** The kept lines, oldest first. */
  recentLines(): readonly string[] {
    return [...this.lines];
  }
}
