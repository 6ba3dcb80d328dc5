import { startTransition, useLayoutEffect, useRef, useState } from "react";
import { useScreenContext } from "./navigator";

/**
 * Runs the callback once, as soon as the screen's first frame is committed, before it is painted:
 * passive effects would wait for a paint, so a load started from one would go out tens of
 * milliseconds after the screen was ready. What the callback changes at once is drawn after that
 * first frame is painted.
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

/**
 * Runs the screen's first load once its first frame is committed, unless its route's opener has
 * already started it as the route opened; `then` gets the load's result while the screen is on
 * the stack. Answers whether the opener's load had answered before the screen was first drawn.
 */
export function useFirstLoad<T>(load: () => Promise<T>, then?: (result: T) => void): boolean {
  const context = useScreenContext();
  const [answeredBeforeDrawn] = useState(() => Boolean(context.openingAnswer));
  usePostFrame(() => {
    // An opener is declared for the route beside its screen, with the screen's own load.
    const loading = (context.openingLoad as Promise<T> | null | undefined) ?? load();
    void loading.then((result) => {
      if (context.isActive()) then?.(result);
    });
  });
  return answeredBeforeDrawn;
}
