import { ValueObject } from '../core/equality';

/** A push message as the app uses it; every field is text, "" when the message lacks it. */
export class FCMMessage extends ValueObject {
  constructor(
    /** The order's id as text. */
    readonly appealId: string,
    readonly title: string,
    readonly body: string,
    readonly cancellationReason: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.appealId, this.title, this.body, this.cancellationReason];
  }
}
