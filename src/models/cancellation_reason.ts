import type { JsonObject } from './json_reader';

/** Why an order is cancelled. Compared by identity. */
export class CancellationReason {
  constructor(
    readonly id: number,
    readonly name?: string,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, name: this.name ?? null };
  }
}
