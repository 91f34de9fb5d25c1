import type { DateTime } from '../core/date_time';
import { ValueObject } from '../core/equality';
import { DateTimeConverter } from '../utils/date_time_converter';
import type { ConfirmationType } from './confirmation_type';
import type { CostCenter } from './cost_center';
import type { JsonObject } from './json_reader';

export interface ConfirmationFields {
  dateTime: DateTime;
  feedback: string;
  comment: string;
  costCenter?: CostCenter;
  confirmation: ConfirmationType;
}

/** The body that confirms or protests a finished order. */
export class ConfirmationParameters extends ValueObject {
  /** End time of the ride as the user confirms it. */
  readonly dateTime: DateTime;
  /** "LIKE", "DISLIKE" or "NEUTRAL". */
  readonly feedback: string;
  readonly comment: string;
  readonly costCenter: CostCenter | undefined;
  readonly confirmation: ConfirmationType;

  constructor(fields: ConfirmationFields) {
    super();
    this.dateTime = fields.dateTime;
    this.feedback = fields.feedback;
    this.comment = fields.comment;
    this.costCenter = fields.costCenter;
    this.confirmation = fields.confirmation;
  }

  /** The cost centre's key is left out altogether when none is set. */
  toJson(): JsonObject {
    return {
      dateTime: DateTimeConverter.convertToString(this.dateTime),
      feedback: this.feedback,
      comment: this.comment,
      ...(this.costCenter === undefined ? {} : { costCenter: this.costCenter.toJson() }),
      confirmation: this.confirmation.name,
    };
  }

  get props(): readonly unknown[] {
    return [this.dateTime, this.comment, this.feedback];
  }
}
