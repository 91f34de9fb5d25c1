import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { PlainObject } from '@/core/equality';

export type Feedback = 'LIKE' | 'DISLIKE';

/** Receives the rating when the user taps "done" on the assessment sheet. */
export interface AssessmentBlocListener {
  assessmentConfirmed(feedback: Feedback, comment: string): void;
}

export abstract class AssessmentEvent extends PlainObject {}
export class TappedLike extends AssessmentEvent {}
export class TappedDislike extends AssessmentEvent {}

export abstract class AssessmentState extends PlainObject {}
/** Neither like nor dislike chosen yet. */
export class InitialAssessmentState extends AssessmentState {}
export class LikeState extends AssessmentState {}
export class DislikeState extends AssessmentState {}

export type AnyAssessmentEvent = TappedLike | TappedDislike;

/**
 * The like or dislike of the assessment sheet. One bloc serves the confirmation screen, so the
 * choice carries over from one opening of the sheet to the next.
 */
export class AssessmentBloc extends Bloc<AnyAssessmentEvent, AssessmentState> {
  private _currentAssessmentState: Feedback | undefined;

  constructor(public assessmentListener?: AssessmentBlocListener) {
    super(new InitialAssessmentState());
  }

  /**
   * Hands the choice and the comment to the listener at once, so that a confirmation tapped
   * right after carries them. Before a choice there is nothing to hand over: false.
   */
  onConfirm(comment: string): boolean {
    const feedback = this._currentAssessmentState;
    if (feedback === undefined) return false;
    this.assessmentListener?.assessmentConfirmed(feedback, comment);
    return true;
  }

  protected override *mapEventToState(event: AnyAssessmentEvent): Iterable<AssessmentState> {
    if (event instanceof TappedLike) {
      this._currentAssessmentState = 'LIKE';
      yield new LikeState();
    } else if (event instanceof TappedDislike) {
      this._currentAssessmentState = 'DISLIKE';
      yield new DislikeState();
    } else {
      unexpected(event);
    }
  }
}
