import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import { Tree, type LogLevel } from '../core/log';
import { maskSecrets } from './mask';

/** Copies information, warning and error lines, masked, into the crash reporter's breadcrumbs. */
export class CrashlyticsLog extends Tree {
  protected readonly levels: ReadonlySet<LogLevel> = new Set<LogLevel>(['I', 'W', 'E']);

  constructor(private readonly reporter: CrashReporter) {
    super();
  }

  log(_level: LogLevel, message: string, tag: string): void {
    this.reporter.log(maskSecrets(`${tag}:\t ${message}`));
  }
}
