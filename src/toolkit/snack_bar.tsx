import { useEffect, useSyncExternalStore } from "react";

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

/** The one place snack bars are drawn; announced to screen readers. */
export function SnackBarHost() {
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
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {message && (
        <div className="snack-bar" key={message.id}>
          {message.text}
        </div>
      )}
    </div>
  );
}
