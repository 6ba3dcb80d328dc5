import { type ReactNode, useEffect, useRef, useState } from "react";

/**
 * Draws a long list a batch at a time: the next batch is drawn as the end of the drawn part comes
 * near the screen, so a list of hundreds of rows never blocks a frame. Without
 * IntersectionObserver every row is drawn at once.
 */
export function useProgressiveList<T>(
  items: readonly T[],
  batch = 20,
): { visible: readonly T[]; sentinel: ReactNode } {
  const [count, setCount] = useState(batch);
  const marker = useRef<HTMLLIElement>(null);
  const canObserve = typeof IntersectionObserver !== "undefined";
  const shown = canObserve ? Math.min(count, items.length) : items.length;

  useEffect(() => {
    const node = marker.current;
    if (!node || !canObserve || shown >= items.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((drawn) => drawn + batch);
      },
      { root: node.closest(".route-page"), rootMargin: "0px 0px 1200px 0px" },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [canObserve, batch, shown, items.length]);

  return {
    visible: shown === items.length ? items : items.slice(0, shown),
    sentinel:
      shown < items.length ? (
        <li ref={marker} className="list-sentinel" aria-hidden="true" />
      ) : null,
  };
}
