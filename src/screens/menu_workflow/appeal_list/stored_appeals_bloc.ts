import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '../../../core/bloc';
import { Log } from '../../../core/log';
import type { Appeal } from '../../../models/appeal';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import { loadAppealsQuietly } from '../../../commons/logged_in_bloc';

/** A list screen's bloc over the stored orders: it reloads them and follows a stream of them. */
export abstract class StoredAppealsBloc<E, S> extends Bloc<E, S> {
  private subscription: Subscription | undefined;

  protected constructor(
    protected readonly appealRepository: AppealRepository,
    initialState: S,
  ) {
    super(initialState);
  }

  /**
   * Starts a reload from the server without waiting for it and follows `stream` in place of any
   * earlier one, adding the event that each delivered list makes.
   */
  protected followStoredAppeals(stream: Observable<Appeal[]>, toEvent: (list: Appeal[]) => E) {
    void loadAppealsQuietly(this.appealRepository);
    this.subscription?.unsubscribe();
    this.subscription = this.addSubscription(
      stream.subscribe({
        next: (list) => this.add(toEvent(list)),
        error: (error: unknown) => Log.e('fail watch appeals', error),
      }),
    );
  }

  /** Reloads from the server; a failure leaves the stored orders, and so the screen, as they were. */
  protected reload(): Promise<void> {
    return loadAppealsQuietly(this.appealRepository);
  }
}
