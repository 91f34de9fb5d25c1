import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest render, for callbacks and effects that outlive it: they read
 * `ref.current` instead of taking the value as a dependency.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
