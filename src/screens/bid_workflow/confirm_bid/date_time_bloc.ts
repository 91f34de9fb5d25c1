import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { DateTime } from '../../../core/date_time';
import { PlainObject } from '../../../core/equality';

export abstract class DateTimeEvent extends PlainObject {}
/** A time picked by the user: taken only when it is not in the future nor too early. */
export class DateTimeChangedEvent extends DateTimeEvent {
  constructor(readonly dateTime: DateTime) {
    super();
  }
}
/** The time the screen opens with, shown as it is: it is what the confirmation sends. */
export class DateTimeShownEvent extends DateTimeEvent {
  constructor(readonly dateTime: DateTime) {
    super();
  }
}

export abstract class DateTimeState extends PlainObject {}
export class InitialDateTimeState extends DateTimeState {}
export class ShowDateTime extends DateTimeState {
  constructor(readonly dateTime: DateTime) {
    super();
  }
}

const earlierOf = (a: DateTime | undefined, b: DateTime | undefined) =>
  a === undefined || b === undefined ? (a ?? b) : a.isBefore(b) ? a : b;

export type AnyDateTimeEvent = DateTimeChangedEvent | DateTimeShownEvent;

/** The end time of a finished ride, as the user confirms it. */
export class DateTimeBloc extends Bloc<AnyDateTimeEvent, DateTimeState> {
  private readonly _earliestTime: DateTime | undefined;

  constructor(lastStopEta: DateTime | undefined, reportedEndTime: DateTime | undefined) {
    super(new InitialDateTimeState());
    this._earliestTime = earlierOf(lastStopEta, reportedEndTime);
  }

  protected override *mapEventToState(event: AnyDateTimeEvent): Generator<DateTimeState> {
    if (event instanceof DateTimeShownEvent) {
      yield new ShowDateTime(event.dateTime);
    } else if (event instanceof DateTimeChangedEvent) {
      const t = event.dateTime;
      const early = this._earliestTime !== undefined && this._earliestTime.isAfter(t);
      if (!t.isAfter(DateTime.now()) && !early) yield new ShowDateTime(t);
    } else {
      unexpected(event);
    }
  }
}
