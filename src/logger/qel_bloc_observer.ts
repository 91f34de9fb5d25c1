import { BaseBlocObserver, type AnyBloc, type Transition } from '../core/bloc';
import { isEquatable } from '../core/equality';
import type { Logger } from './logger';
import { Log } from './log';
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

function text(value: unknown): string {
  return maskSecrets(String(value));
}

/** Writes every bloc's creation, events, transitions and closing, secrets masked. */
export class QELBlocObserver extends BaseBlocObserver {
  constructor(private readonly logger: Logger) {
    super();
  }

  override onCreate(bloc: AnyBloc): void {
    const name = bloc.constructor.name;
    this.logger.logToFile(`[BLOC_CREATE]: ${name}`);
    Log.i(`onCreate -- bloc: ${name}`);
  }

  override onEvent(_bloc: AnyBloc, event: unknown): void {
    if (UNLOGGED_EVENTS.has(className(event))) return;
    const eventText = text(event);
    Log.i(eventText);
    this.logger.logToFile(`[BLOC_EVENT]: ${eventText}`);
    if (isEquatable(event) && event.props.length > 0) {
      this.logger.logToFile(
        `[BLOC_EVENT_PROPS]: ${text(`[${event.props.map(String).join(', ')}]`)}`,
      );
    }
  }

  override onTransition(_bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    const transitionText = text(transition);
    this.logger.logToFile(`[BLOC_TRANSITION]: ${transitionText}`);
    Log.i(transitionText);
  }

  override onClose(bloc: AnyBloc): void {
    const name = bloc.constructor.name;
    Log.i(`onClose -- bloc: ${name}`);
    this.logger.logToFile(`[BLOC_CLOSE]: ${name}`);
  }
}
