import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import type { DateTime } from '@/core/date_time';
import { ValueObject, withoutFields } from '@/core/equality';

/** How the pick-up time is coloured: black, red or orange. */
export enum TimeStyleEnum {
  normal = 0,
  error = 1,
  warning = 2,
}

export abstract class TimeEvent extends ValueObject {}

export class NowTimeEvent extends TimeEvent {
  constructor(readonly style: TimeStyleEnum) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.style];
  }
}

export class AtTheTimeEvent extends TimeEvent {
  constructor(
    readonly dateTimeType: string,
    readonly dateTime: DateTime | undefined,
    readonly style: TimeStyleEnum,
  ) {
    super();
  }

  // An absent time takes no part in equality.
  get props(): readonly unknown[] {
    return this.dateTime === undefined
      ? [this.dateTimeType, this.style]
      : [this.dateTimeType, this.dateTime, this.style];
  }
}

export abstract class TimeState extends ValueObject {}

export class InitialTimeState extends withoutFields(TimeState) {}

export class TimeNowState extends TimeState {
  constructor(readonly style: TimeStyleEnum) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.style];
  }
}

export class AtTheTimeState extends TimeState {
  constructor(
    readonly dateTimeType: string,
    readonly dateTime: DateTime,
    readonly style: TimeStyleEnum,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dateTimeType, this.dateTime, this.style];
  }
}

export type AnyTimeEvent = NowTimeEvent | AtTheTimeEvent;

/** The pick-up time section's display state. */
export class TimeBloc extends Bloc<AnyTimeEvent, TimeState> {
  constructor() {
    super(new InitialTimeState());
  }

  protected override *mapEventToState(event: AnyTimeEvent): Generator<TimeState> {
    if (event instanceof NowTimeEvent) yield new TimeNowState(event.style);
    else if (event instanceof AtTheTimeEvent) {
      // A time kind other than now always comes with its time; without one it reads as now.
      yield event.dateTime === undefined
        ? new TimeNowState(event.style)
        : new AtTheTimeState(event.dateTimeType, event.dateTime, event.style);
    } else unexpected(event);
  }
}
