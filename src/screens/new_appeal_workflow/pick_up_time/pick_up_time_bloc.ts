import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { DateTime } from '../../../core/date_time';
import { ValueObject, withoutFields } from '../../../core/equality';
import type { SessionInfoDomain } from '../../../models/session_info_domain';
import type { SessionRepository } from '../../../repositories/session_repository';
import { DateTimeType } from '../../../utils/date_time_type';

/** Which row carries the check mark, and so what Done reports. */
export enum CheckedType {
  now = 'now',
  atTheTime = 'atTheTime',
}

/** Who is told of the user's choice when Done is pressed with a valid one. */
export interface PickUpTimeBlocListener {
  tappedNowPickUp(): void;
  /** `dateTime` is not earlier than the minimum pick-up time at the moment of the tap. */
  tappedAtTheTimePickUp(dateTimeType: string, dateTime: DateTime): void;
}

const MINIMUM_LEAD_MICROS = 900 * 1_000_000;

/** Now to the minute, plus a quarter of an hour: the earliest time a car can be ordered for. */
export function minimumPickUpTime(): DateTime {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day, now.hour, now.minute).add(
    MINIMUM_LEAD_MICROS,
  );
}

export abstract class PickUpTimeEvent extends ValueObject {}

export class UpdateEvent extends PickUpTimeEvent {
  constructor(
    readonly dateTimeType: string,
    readonly dateTime: DateTime | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dateTimeType, this.dateTime];
  }
}

export class ChangedDateTimeType extends PickUpTimeEvent {
  constructor(readonly dateTimeType: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dateTimeType];
  }
}

export class ChangedDateTime extends PickUpTimeEvent {
  constructor(readonly dateTime: DateTime) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dateTime];
  }
}

export class TappedNow extends withoutFields(PickUpTimeEvent) {}

export class TappedDone extends withoutFields(PickUpTimeEvent) {}

export abstract class PickUpTimeState extends ValueObject {}

export class InitialPickUpTimeState extends withoutFields(PickUpTimeState) {}

export class DateTimeInfo extends PickUpTimeState {
  constructor(
    readonly dateTimeType: string | undefined,
    readonly dateTime: DateTime | undefined,
    readonly hideNow: boolean,
    readonly checkedType: CheckedType,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dateTimeType, this.dateTime, this.hideNow, this.checkedType];
  }
}

const asapAllowed = (session: SessionInfoDomain | undefined) => session?.asapAllowed() ?? false;

export type AnyPickUpTimeEvent =
  UpdateEvent | ChangedDateTimeType | ChangedDateTime | TappedNow | TappedDone;

/** When the car is wanted: now, or a chosen time at the first stop or at the destination. */
export class PickUpTimeBloc extends Bloc<AnyPickUpTimeEvent, PickUpTimeState> {
  /** Told of the choice; without one Done reports nothing. */
  listener: PickUpTimeBlocListener | undefined;
  private dateTimeType: string | undefined;
  private dateTime: DateTime | undefined;
  private checkedType = CheckedType.atTheTime;

  constructor(
    private readonly sessionRepository: Pick<SessionRepository, 'session'>,
    listener?: PickUpTimeBlocListener,
  ) {
    super(new InitialPickUpTimeState());
    this.listener = listener;
  }

  protected override async *mapEventToState(
    event: AnyPickUpTimeEvent,
  ): AsyncGenerator<PickUpTimeState> {
    if (event instanceof UpdateEvent) {
      const session = await this.sessionRepository.session;
      const asap = event.dateTimeType === DateTimeType.ASAP;
      this.dateTimeType = asap ? DateTimeType.FIRST_STOP : event.dateTimeType;
      this.dateTime = event.dateTime;
      this.checkedType = asap && asapAllowed(session) ? CheckedType.now : CheckedType.atTheTime;
    } else if (event instanceof ChangedDateTimeType) {
      this.dateTimeType = event.dateTimeType;
      if (event.dateTimeType === DateTimeType.LAST_STOP) this.checkedType = CheckedType.atTheTime;
    } else if (event instanceof ChangedDateTime) {
      const minimum = minimumPickUpTime();
      this.dateTime = event.dateTime.isAfter(minimum) ? event.dateTime : minimum;
      this.checkedType = CheckedType.atTheTime;
    } else if (event instanceof TappedNow) {
      this.checkedType = CheckedType.now;
    } else if (event instanceof TappedDone) {
      this.done();
      return;
    } else {
      unexpected(event);
    }
    yield await this.show();
  }

  private done(): void {
    if (this.checkedType === CheckedType.now) {
      this.listener?.tappedNowPickUp();
      return;
    }
    // A time that has aged below the minimum while the page stayed open is refused silently.
    const { dateTime, dateTimeType } = this;
    if (dateTime === undefined || dateTimeType === undefined) return;
    if (dateTime.isBefore(minimumPickUpTime())) return;
    this.listener?.tappedAtTheTimePickUp(dateTimeType, dateTime);
  }

  private async show(): Promise<DateTimeInfo> {
    const session = await this.sessionRepository.session;
    const hideNow = !asapAllowed(session) || this.dateTimeType === DateTimeType.LAST_STOP;
    return new DateTimeInfo(this.dateTimeType, this.dateTime, hideNow, this.checkedType);
  }
}
