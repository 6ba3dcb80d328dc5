import { startTransition, useLayoutEffect, useRef } from "react";

/**
 * Runs the callback once, as soon as the screen's first frame is committed, before it is painted.
 * A screen that opens over others is rendered in slices and its passive effects wait for a paint,
 * so a load started from one would go out tens of milliseconds after the screen was ready. What
 * the callback changes at once is drawn after that first frame is painted.
 */
export function usePostFrame(callback: () => void) {
  const done = useRef(false);
  const latest = useRef(callback);
  latest.current = callback;
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    startTransition(() => latest.current());
  }, []);
}
