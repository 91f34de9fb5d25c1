/** Maps and drops the empty results in one pass. */
export class CompactMap {
  private constructor() {}

  /** The results of `transform` that are neither null nor undefined, in order. */
  static compactMap<T, R>(
    this: void,
    items: Iterable<T>,
    transform: (item: T) => R | null | undefined,
  ): R[] {
    const result: R[] = [];
    for (const item of items) {
      const value = transform(item);
      if (value !== null && value !== undefined) result.push(value);
    }
    return result;
  }
}
