import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { ValueObject, withoutFields } from '@/core/equality';

export abstract class RaitingEvent extends ValueObject {}

/** The rating confirmed on the assessment sheet. */
export class ChangedRaiting extends RaitingEvent {
  constructor(
    readonly feedback: string,
    readonly comment: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.feedback, this.comment];
  }
}

export abstract class RaitingState extends withoutFields(ValueObject) {}

/** No rating given yet. */
export class InitialRaitingState extends RaitingState {}
export class EmptyLike extends RaitingState {}
export class EmptyDislike extends RaitingState {}

abstract class CommentedRaiting extends RaitingState {
  constructor(readonly comment: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.comment];
  }
}

/** A like with a comment that has at least one character. */
export class Like extends CommentedRaiting {}
/** A dislike with a comment that has at least one character. */
export class Dislike extends CommentedRaiting {}

export type AnyRaitingEvent = ChangedRaiting;

/** The rating shown by the rating row of the confirmation screen. */
export class RaitingBloc extends Bloc<AnyRaitingEvent, RaitingState> {
  constructor() {
    super(new InitialRaitingState());
  }

  protected override *mapEventToState(event: AnyRaitingEvent): Iterable<RaitingState> {
    if (!(event instanceof ChangedRaiting)) unexpected(event);
    yield RaitingBloc._mapValuesToState(event.feedback, event.comment);
  }

  // Spaces make a comment: only a comment without any character counts as none.
  private static _mapValuesToState(feedback: string, comment: string): RaitingState {
    switch (feedback) {
      case 'LIKE':
        return comment === '' ? new EmptyLike() : new Like(comment);
      case 'DISLIKE':
        return comment === '' ? new EmptyDislike() : new Dislike(comment);
      default:
        return new InitialRaitingState();
    }
  }
}
