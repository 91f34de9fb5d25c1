import { useEffect, useRef } from 'react';

/**
 * Runs `cleanup` on `resource` once the component has let go of it for good: unmounted, or given
 * another resource. StrictMode unmounts and remounts effects at once, so a cleanup undone by a
 * remount before the next microtask is not run. Without `cleanup` the resource is left alone.
 */
export function useFinalCleanup<T>(
  resource: T,
  cleanup: ((resource: T) => void) | undefined,
): void {
  const pending = useRef<{ resource: T; cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pending.current?.resource === resource) pending.current.cancelled = true;
    if (cleanup === undefined) return;
    return () => {
      const due = { resource, cancelled: false };
      pending.current = due;
      queueMicrotask(() => {
        if (!due.cancelled) cleanup(resource);
      });
    };
  }, [resource, cleanup]);
}
