import { textOf, type ValueObject } from '../core/equality';

/** `Name(a, b)` with the present values at the given positions written as "******". */
export function maskedText(value: ValueObject, secretPositions: readonly number[]): string {
  const parts = value.props.map((prop, i) =>
    secretPositions.includes(i) && prop != null ? '******' : textOf(prop),
  );
  return `${value.constructor.name}(${parts.join(', ')})`;
}
