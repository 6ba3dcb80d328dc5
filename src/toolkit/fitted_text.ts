import { useLayoutEffect, useRef } from "react";

/**
 * A one-line text at its style's size wherever it fits its box; where it does not, its size goes
 * down a pixel at a time, to `minPx` at the least, until it fits. Answers the ref for the text's
 * element; `text` is what it shows.
 */
export function useFittedText<T extends HTMLElement>(text: string, minPx: number) {
  const ref = useRef<T>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is fitted afresh
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shrinkToFit = () => {
      // Cleared only when set: clearing it anyway would lay the page out again in the frame.
      if (element.style.fontSize) element.style.fontSize = "";
      let size = Number.parseFloat(getComputedStyle(element).fontSize);
      while (element.scrollWidth > element.clientWidth && size > minPx) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
    };
    if (typeof ResizeObserver === "undefined") {
      shrinkToFit();
      return;
    }
    // The observer's first call comes after the frame's own layout and before its paint, so the
    // text is fitted without forcing a layout while the screen is committed.
    let width = -1;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      shrinkToFit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, minPx]);
  return ref;
}
