import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport and leaves the layout viewport as it was.
function keyboardHeight(): number {
  const viewport = globalThis.visualViewport;
  if (viewport == null) return 0;
  return Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = globalThis.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** The height of the on-screen keyboard over the page; 0 while it is closed. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, keyboardHeight, () => 0);
}
