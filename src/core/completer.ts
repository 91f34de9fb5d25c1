/** A promise that is settled from outside, once. */
export function completer<T>(): { promise: Promise<T>; complete: (value: T) => void } {
  let complete: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (complete = resolve));
  return { promise, complete };
}
