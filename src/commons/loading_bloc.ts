import { Bloc } from '../core/bloc';
import { unexpected } from '../core/union';
import { PlainObject } from '../core/equality';

// Plain objects, never compared by value: a repeated event reaches the screen again.

export abstract class LoadingEvent extends PlainObject {}

export class StartLoadingEvent extends LoadingEvent {}

export class StopLoadingEvent extends LoadingEvent {}

export abstract class LoadingState extends PlainObject {}

/** A long operation is under way: the screen covers itself. */
export class StartLoading extends LoadingState {}

/** Nothing under way; the state a screen starts in. */
export class StopLoading extends LoadingState {}

export type AnyLoadingEvent = StartLoadingEvent | StopLoadingEvent;

/** Raised and lowered by a screen's logic around long operations. */
export class LoadingBloc extends Bloc<AnyLoadingEvent, LoadingState> {
  constructor() {
    super(new StopLoading());
  }

  protected override *mapEventToState(event: AnyLoadingEvent): Generator<LoadingState> {
    if (event instanceof StartLoadingEvent) yield new StartLoading();
    else if (event instanceof StopLoadingEvent) yield new StopLoading();
    else unexpected(event);
  }
}
