import { Tree, type LogLevel } from '../core/log';
import { maskSecrets } from './mask';

type Sink = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

const method: Record<LogLevel, keyof Sink> = { D: 'debug', I: 'info', W: 'warn', E: 'error' };

/** The debug console: every level, each line with the wall-clock time, level and tag, masked. */
export class ConsoleTree extends Tree {
  protected readonly levels: ReadonlySet<LogLevel> = new Set<LogLevel>(['D', 'I', 'W', 'E']);

  constructor(
    private readonly sink: Sink = console,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  log(level: LogLevel, message: string, tag: string, error?: unknown): void {
    const now = this.now();
    const millis = String(now.getMilliseconds()).padStart(3, '0');
    const line = maskSecrets(
      `${now.toTimeString().slice(0, 8)}.${millis} ${level}/${tag}: ${message}`,
    );
    if (error === undefined) this.sink[method[level]](line);
    else this.sink[method[level]](line, errorText(error));
  }
}

// Errors go out as masked text: an error object would let the console show its fields, and a
// failed request carries its headers with the tokens in them.
function errorText(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  return maskSecrets(text);
}
