import { stayOf } from '../../../commons/duration_of_stay';
import { Bloc } from '../../../core/bloc';
import { when } from '../../../core/union';
import type { Observable } from 'rxjs';
import type { StopDomain } from '../../../models/stop_domain';
import { IntermediateStopEvent } from './intermediate_stop_event';
import { IntermediateStopState } from './intermediate_stop_state';

/** What the stop page asks of whoever runs it. */
export interface IntermediateStopBlocListener {
  /** The stop row was tapped. */
  openEditAddress(): void;
  /** A stay of at least five minutes was chosen. */
  updateDurationStop(milliseconds: number): void;
  /** The close button of the app bar. */
  closeIntermediateStop(): void;
  /** Done. */
  confirmNewStop(): void;
}

/** The stop page: shows each stop its stream brings and passes the page's taps on. */
export class IntermediateStopBloc extends Bloc<IntermediateStopEvent, IntermediateStopState> {
  constructor(
    private readonly listener: IntermediateStopBlocListener | undefined,
    private readonly stopStream: Observable<StopDomain>,
  ) {
    super(IntermediateStopState.initial());
  }

  protected override *mapEventToState(
    event: IntermediateStopEvent,
  ): Generator<IntermediateStopState> {
    const state = when<IntermediateStopEvent, IntermediateStopState | undefined>(event, {
      created: () => {
        this.addSubscription(
          this.stopStream.subscribe((stop) => this.add(IntermediateStopEvent.address(stop))),
        );
        return undefined;
      },
      address: ({ stop }) => IntermediateStopState.address(stop),
      editAddress: () => void this.listener?.openEditAddress(),
      duration: ({ timerOfDay }) => void this.listener?.updateDurationStop(stayOf(timerOfDay)),
      close: () => void this.listener?.closeIntermediateStop(),
      confirm: () => void this.listener?.confirmNewStop(),
    });
    if (state !== undefined) yield state;
  }
}
