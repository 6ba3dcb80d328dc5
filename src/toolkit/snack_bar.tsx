import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";

interface SnackBarMessage {
  id: number;
  text: string;
  ms: number;
}

let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: SnackBarMessage | null) {
  current = message;
  for (const listener of [...listeners]) listener();
}

/** Shows one app-wide message; a newer one replaces it. */
export function showSnackBar(text: string, ms = 4000): void {
  publish({ id: nextId++, text, ms });
}

export function hideSnackBar(): void {
  publish(null);
}

/**
 * Marks a bar at the foot of a screen or a sheet, such as the shell's tabs or a screen's main
 * action: while it shows, messages show above it rather than over it.
 */
export const bottomBar = { "data-bottom-bar": "" } as const;

/** Space between a message and what is beneath it. */
const messageMargin = 8;

/** Puts the host above the highest bottom bar shown, or back in its place when none shows. */
function placeAboveBottomBars(host: HTMLElement) {
  const floor = host.parentElement?.getBoundingClientRect().bottom ?? window.innerHeight;
  const tops = [...document.querySelectorAll("[data-bottom-bar]")]
    .filter((bar) => bar.checkVisibility?.() ?? true)
    .map((bar) => bar.getBoundingClientRect().top)
    .filter((top) => top < floor);
  host.style.bottom = tops.length > 0 ? `${floor - Math.min(...tops) + messageMargin}px` : "";
}

/** The one place snack bars are drawn; announced to screen readers. */
export function SnackBarHost() {
  const host = useRef<HTMLDivElement>(null);
  const message = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
    () => current,
  );
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) hideSnackBar();
    }, message.ms);
    return () => clearTimeout(timer);
  }, [message]);
  useLayoutEffect(() => {
    const element = host.current;
    if (!message || !element) return;
    // Screens open and close under a message, each with its own bars: it follows them.
    let frame = 0;
    const follow = () => {
      placeAboveBottomBars(element);
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [message]);
  return (
    <div ref={host} className="snack-bar-host" role="status" aria-live="polite">
      {message && (
        <div className="snack-bar" key={message.id}>
          {message.text}
        </div>
      )}
    </div>
  );
}
