import { BaseBlocObserver, type AnyBloc, type Transition } from '../core/bloc';
import { isEquatable } from '../core/equality';
import type { Logger } from './logger';
import { callerTag, Log } from '../core/log';
import { type LogSteps, logSlices } from './log_slices';
import { logText } from './log_text';
import { maskSecrets } from './mask';

// Sent on every camera movement and every keystroke: they would drown the log.
const UNLOGGED_EVENTS: ReadonlySet<string> = new Set(['LocationHasMoved', 'ChangedSearchText']);

/** The class of an event: a union member's variant, else its constructor. */
function className(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const kind = (value as { kind?: unknown; unionName?: unknown }).kind;
  if (typeof kind === 'string' && 'unionName' in value) return kind;
  return value.constructor.name;
}

const NOTHING = () => '';

/**
 * The masked form of `text`, made once, in the first deferred step that asks for it: the file
 * line and the info line of one event or transition share it.
 */
function maskedLater(text: string): () => string {
  let masked: string | undefined;
  return () => (masked ??= maskSecrets(text));
}

/**
 * Writes every bloc's creation, events, transitions and closing, secrets masked. The text forms
 * are taken at once, each cut at the log's bound; masking and writing them, which for a state
 * that holds a large order costs more than the transition itself, follow in later slices, in
 * order.
 */
export class QELBlocObserver extends BaseBlocObserver {
  // Every line bears the tag that a line written from here would get.
  private readonly tag = callerTag(new Error().stack);

  constructor(private readonly logger: Logger) {
    super();
  }

  override onCreate(bloc: AnyBloc): void {
    const name = bloc.constructor.name;
    this.later(this.toFile(`[BLOC_CREATE]: ${name}`), this.info(`onCreate -- bloc: ${name}`));
  }

  override onEvent(_bloc: AnyBloc, event: unknown): void {
    if (UNLOGGED_EVENTS.has(className(event))) return;
    const eventText = maskedLater(logText(() => String(event)));
    const props =
      isEquatable(event) && event.props.length > 0
        ? [
            this.toFile(
              '[BLOC_EVENT_PROPS]: ',
              maskedLater(logText(() => `[${event.props.map(String).join(', ')}]`)),
            ),
          ]
        : [];
    this.later(this.info('', eventText), this.toFile('[BLOC_EVENT]: ', eventText), ...props);
  }

  override onTransition(_bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    const transitionText = maskedLater(logText(() => String(transition)));
    this.later(this.toFile('[BLOC_TRANSITION]: ', transitionText), this.info('', transitionText));
  }

  override onClose(bloc: AnyBloc): void {
    const name = bloc.constructor.name;
    this.later(this.info(`onClose -- bloc: ${name}`), this.toFile(`[BLOC_CLOSE]: ${name}`));
  }

  private later(...lines: LogSteps[]): void {
    logSlices.add(
      (function* () {
        for (const line of lines) yield* line;
      })(),
    );
  }

  // Each line is `plain` followed by the masked form of `text`: masking waits for its slice.
  private *info(plain: string, text = NOTHING): LogSteps {
    const line = `${plain}${text()}`;
    yield;
    Log.i(line, undefined, this.tag);
    yield;
  }

  private *toFile(plain: string, text = NOTHING): LogSteps {
    const line = `${plain}${text()}`;
    yield;
    this.logger.logToFile(line);
    yield;
  }
}
