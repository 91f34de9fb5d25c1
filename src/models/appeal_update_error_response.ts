/*
 * Turns the server's answer to a stop-list update into a value object and back, with both the code
 * and the message optional.
 */
import { ValueObject } from '../core/equality';
import { asJsonObject, type JsonObject, readInt, readString } from './json_reader';

/** The answer to a stop-list update; code 409 means the server refused the change. */
export class AppealUpdateErrorResponse extends ValueObject {
  constructor(
    readonly code?: number,
    readonly message?: string,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): AppealUpdateErrorResponse {
    const j = asJsonObject(json, 'AppealUpdateErrorResponse');
    return new AppealUpdateErrorResponse(
      readInt(j.code, 'AppealUpdateErrorResponse.code'),
      readString(j.message, 'AppealUpdateErrorResponse.message'),
    );
  }

  toJson(): JsonObject {
    // Absent values are written as null because JSON.stringify drops undefined properties; this
    // way both keys stay in the text.
    return { code: this.code ?? null, message: this.message ?? null };
  }

  get props(): readonly unknown[] {
    return [this.code, this.message];
  }
}

export function parseAppealUpdateErrorResponse(json: unknown): AppealUpdateErrorResponse {
  return AppealUpdateErrorResponse.fromJson(json);
}
