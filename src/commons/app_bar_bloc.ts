import type { Subscription } from 'rxjs';
import { unexpected } from '../core/union';
import { Bloc } from '../core/bloc';
import { ValueObject, withoutFields } from '../core/equality';
import { Log } from '../core/log';
import type { AppealRepository } from '../repositories/appeal_repository';

export abstract class AppBarEvent extends ValueObject {}

export class BlocAppBarLoaded extends withoutFields(AppBarEvent) {}

export class LoadInfo extends AppBarEvent {
  constructor(readonly count: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}

export abstract class AppBarState extends ValueObject {}

export class InitialAppBarState extends withoutFields(AppBarState) {}

export class LoadedInfo extends AppBarState {
  constructor(readonly count: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}

/** How many finished orders await confirmation, as far as the bar knows yet. */
export function unconfirmedCount(state: AppBarState): number {
  return state instanceof LoadedInfo ? state.count : 0;
}

export type AnyAppBarEvent = BlocAppBarLoaded | LoadInfo;

/** Counts the stored orders that await the user's confirmation, following every change. */
export class AppBarBloc extends Bloc<AnyAppBarEvent, AppBarState> {
  private subscription: Subscription | undefined;

  constructor(private readonly appealRepository: AppealRepository) {
    super(new InitialAppBarState(), { concurrent: true });
  }

  protected override *mapEventToState(event: AnyAppBarEvent): Generator<AppBarState> {
    if (event instanceof BlocAppBarLoaded) {
      this.subscription?.unsubscribe();
      this.subscription = this.addSubscription(
        this.appealRepository.noConfirmAppealsStream.subscribe({
          next: (list) => this.add(new LoadInfo(list.length)),
          error: (error: unknown) => Log.e('fail watch unconfirmed appeals', error),
        }),
      );
    } else if (event instanceof LoadInfo) {
      yield new LoadedInfo(event.count);
    } else {
      unexpected(event);
    }
  }
}
