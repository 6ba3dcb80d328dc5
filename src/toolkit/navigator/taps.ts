import { type MouseEvent as ReactMouseEvent, useEffect, useLayoutEffect } from "react";
import type { Route } from "./route";
import type { Navigator } from "./stack";

/**
 * A tap on a route that another has opened over does nothing, even while the new one waits to be
 * drawn, nor does the second tap of a double tap on the route that showed: a double tap opens one
 * screen, not two, and a double "Back" closes one.
 */
export function dropTapIfCovered<P extends object>(navigator: Navigator<P>, route: Route<P>) {
  return (event: ReactMouseEvent) => {
    const secondTap = navigator.isSecondTap(route, event);
    if (!navigator.isCovered(route) && !secondTap) return;
    event.preventDefault();
    event.stopPropagation();
  };
}

/** Notes each route as it is drawn on top, and what is typed between taps, for the tap guard. */
export function useTapGuard<P extends object>(
  navigator: Navigator<P>,
  routes: readonly Route<P>[],
) {
  const top = routes.at(-1);
  useLayoutEffect(() => {
    if (top) navigator.markShown(top);
  }, [navigator, top]);
  useEffect(() => {
    const typed = () => navigator.forgetTap();
    document.addEventListener("keydown", typed, true);
    document.addEventListener("input", typed, true);
    return () => {
      document.removeEventListener("keydown", typed, true);
      document.removeEventListener("input", typed, true);
    };
  }, [navigator]);
}
