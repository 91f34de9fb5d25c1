import type { Subscription } from 'rxjs';
import { Bloc } from '../core/bloc';
import { ValueObject, withoutFields } from '../core/equality';
import type { AppealRepository } from '../repositories/appeal_repository';

/** How often the signed-in app refreshes the stored orders from the server. */
export const RELOAD_PERIOD_MS = 120_000;

/**
 * Refreshes the stored orders and settles either way: the repository has logged a failure, and
 * a failed load leaves the stored orders as they were.
 */
export function loadAppealsQuietly(repository: AppealRepository): Promise<void> {
  return repository.loadAppeals().catch(() => undefined);
}

export abstract class LoggedInEvent extends ValueObject {}

export class BlocLoggedInCreated extends withoutFields(LoggedInEvent) {}

export abstract class LoggedInState extends ValueObject {}

export class InitialLoggedInState extends withoutFields(LoggedInState) {}

/** Reloads all orders every 120 s while the signed-in main screen exists. */
export class LoggedInBloc extends Bloc<LoggedInEvent, LoggedInState> {
  private timer: Subscription | undefined;

  constructor(private readonly appealRepository: AppealRepository) {
    super(new InitialLoggedInState());
  }

  /** The first event starts the timer, which closing stops; later ones find it running. */
  protected override mapEventToState(_event: LoggedInEvent): Iterable<LoggedInState> {
    this.timer ??= this.setInterval(() => {
      void loadAppealsQuietly(this.appealRepository);
    }, RELOAD_PERIOD_MS);
    return [];
  }
}
