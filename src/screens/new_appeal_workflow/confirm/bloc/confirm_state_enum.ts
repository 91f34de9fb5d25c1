/** Why the confirmation screen is open; the order of the values is used by index. */
export enum ConfirmStateEnum {
  /** A new order; the passenger shown is the signed-in user. */
  newAppeal = 0,
  /** A cancelled order made again: its stops, contact, requirements and comment stay. */
  recreateAppeal = 1,
  /** A copy of an order: everything may change, the pick-up time is flagged until chosen. */
  copy = 2,
}
