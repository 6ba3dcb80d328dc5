import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { type ScreenContext, useScreenContext } from "./navigator";
import { useRegistry } from "./provider_registry";

/** Whether the screen is the top page of its stack; popups over it do not count. */
export function isTopPage(context: ScreenContext): boolean {
  return context.navigator.topPage()?.context === context;
}

/**
 * Runs the callback each time the app comes back to the foreground while this screen is the top
 * page: a screen covered by another is not what the customer comes back to.
 */
export function useWhenResumed(callback: () => void) {
  const { lifecycle } = useRegistry().platform;
  const context = useScreenContext();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(
    () =>
      lifecycle.onResume(() => {
        if (isTopPage(context)) latest.current();
      }),
    [lifecycle, context],
  );
}

/** Whether the device reports a connection; the component redraws when that changes. */
export function useOnline(): boolean {
  const { connection } = useRegistry().platform;
  const subscribe = useCallback(
    (listener: () => void) => connection.listen(listener),
    [connection],
  );
  return useSyncExternalStore(subscribe, () => connection.isOnline());
}

/** Runs the callback each time the connection comes back. */
export function useWhenOnline(callback: () => void) {
  const { connection } = useRegistry().platform;
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(
    () =>
      connection.listen((online) => {
        if (online) latest.current();
      }),
    [connection],
  );
}
