import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { ValueObject } from '@/core/equality';

/** An event or state with an optional text. */
abstract class TextValue extends ValueObject {
  constructor(readonly text: string | undefined) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.text];
  }
}

export abstract class CommentEvent extends TextValue {}

/** The order's comment, to show. */
export class CommentLoaded extends CommentEvent {}

/** The user's text from the comment dialog. */
export class EnteredComment extends CommentEvent {
  declare readonly text: string;

  constructor(text: string) {
    super(text);
  }
}

export abstract class CommentState extends TextValue {}

export class InitialCommentState extends CommentState {
  constructor() {
    super(undefined);
  }
}

export class CommentInfo extends CommentState {
  declare readonly text: string;

  constructor(text: string) {
    super(text);
  }
}

export class EmptyCommentInfo extends CommentState {
  constructor() {
    super(undefined);
  }
}

/** Entered by the user; the confirmation bloc stores it and answers with `CommentLoaded`. */
export class CommentEntered extends CommentState {
  declare readonly text: string;

  constructor(text: string) {
    super(text);
  }
}

export type AnyCommentEvent = CommentLoaded | EnteredComment;

/** The comment section's display state. */
export class CommentBloc extends Bloc<AnyCommentEvent, CommentState> {
  constructor() {
    super(new InitialCommentState());
  }

  protected override *mapEventToState(event: AnyCommentEvent): Generator<CommentState> {
    if (event instanceof CommentLoaded) {
      const text = event.text;
      yield text === undefined || text === '' ? new EmptyCommentInfo() : new CommentInfo(text);
    } else if (event instanceof EnteredComment) yield new CommentEntered(event.text);
    else unexpected(event);
  }
}
