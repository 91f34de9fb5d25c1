/** Whether the user confirms a finished ride or protests it; on the wire, the member's name. */
export class ConfirmationType {
  static readonly CONFIRMED = new ConfirmationType('CONFIRMED', 0);
  static readonly NOT_CONFIRMED_BY_CUSTOMER = new ConfirmationType('NOT_CONFIRMED_BY_CUSTOMER', 1);
  static readonly values: readonly ConfirmationType[] = [
    ConfirmationType.CONFIRMED,
    ConfirmationType.NOT_CONFIRMED_BY_CUSTOMER,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ConfirmationType.${this.name}`;
  }
}
