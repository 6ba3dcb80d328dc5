import { useEffect, useRef, useSyncExternalStore } from "react";
import { PageScaffold } from "../page_scaffold";
import { VisibilityContext } from "../provider_registry";
import { useFocusBackOnClose, useScreenTitle } from "./focus";
import { Popup } from "./popup";
import { type Route, topPageIndex } from "./route";
import { RouteContext } from "./screen_hooks";
import type { Navigator } from "./stack";
import { dropTapIfCovered, useTapGuard } from "./taps";

/**
 * Draws the stack: every page stays mounted, those beneath the top hidden and inert. Given the
 * app's name, it titles the document after the page on top.
 */
export function NavigatorHost<P extends object>({
  navigator,
  appName,
}: {
  navigator: Navigator<P>;
  appName?: string;
}) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes(),
    () => navigator.routes(),
  );
  const pages = useRef(new Map<number, HTMLElement>()).current;
  // The store's updates render synchronously: a screen opened over others is drawn in one task,
  // with a progress indicator where its data is pending.
  useEffect(() => navigator.attachBackAction(), [navigator]);
  useFocusBackOnClose(routes);
  useTapGuard(navigator, routes);
  const topPage = topPageIndex(routes);
  useScreenTitle(routes[topPage], pages, appName);
  return (
    <>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={route as unknown as Route}>
            {route.kind === "page" ? (
              <div
                ref={(element) => {
                  if (element) pages.set(route.id, element);
                  else pages.delete(route.id);
                }}
                className="route-page"
                hidden={index < topPage}
                inert={!isTop}
                onClickCapture={dropTapIfCovered(navigator, route)}
              >
                <VisibilityContext.Provider value={route.visibility}>
                  <PageScaffold>{route.content}</PageScaffold>
                </VisibilityContext.Provider>
              </div>
            ) : (
              <Popup navigator={navigator} route={route} isTop={isTop} />
            )}
          </RouteContext.Provider>
        );
      })}
    </>
  );
}
