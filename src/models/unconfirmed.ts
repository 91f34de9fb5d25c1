import { ValueObject } from '../core/equality';
import { asJsonObject, type JsonObject, requireInt } from './json_reader';

/** How many finished orders may await the user's confirmation, and how many do. */
export class Unconfirmed extends ValueObject {
  constructor(
    /** 0 or less means no limit. */
    readonly allowed: number,
    readonly current: number,
  ) {
    super();
  }

  /** Whether the user may make another order: always without a limit, else below it. */
  get allowsAnother(): boolean {
    return this.allowed <= 0 || this.current < this.allowed;
  }

  static fromJson(this: void, json: unknown): Unconfirmed {
    const j = asJsonObject(json, 'Unconfirmed');
    return new Unconfirmed(
      requireInt(j.allowed, 'Unconfirmed.allowed'),
      requireInt(j.current, 'Unconfirmed.current'),
    );
  }

  toJson(): JsonObject {
    return { allowed: this.allowed, current: this.current };
  }

  get props(): readonly unknown[] {
    return [this.allowed, this.current];
  }
}

export function parseUnconfirmed(json: unknown): Unconfirmed {
  return Unconfirmed.fromJson(json);
}
