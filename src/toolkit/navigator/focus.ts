import { useEffect, useRef } from "react";
import { afterPaint } from "../../platform/frames";
import type { Route } from "./route";

/**
 * When routes close, the control that opened the lowest of them has focus again. It runs after the
 * commit, once the screen beneath is shown and no longer inert: while a route opens, the screen
 * beneath turns inert and so drops its focus, which is why the opener is kept from the moment of
 * opening.
 */
export function useFocusBackOnClose<P extends object>(routes: readonly Route<P>[]) {
  const shown = useRef(routes);
  useEffect(() => {
    const before = shown.current;
    shown.current = routes;
    const top = before.indexOf(routes[routes.length - 1]);
    if (top < 0 || top === before.length - 1) return;
    const opener = before[top + 1].opener;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, [routes]);
}

/**
 * What a screen is known by: the element focus goes to (its first heading, else its named part)
 * and its title (the named part's name, else the heading's text).
 */
function screenTitle(page: HTMLElement): { element: HTMLElement | null; text: string } {
  const named = page.querySelector<HTMLElement>("[data-screen-title]");
  const heading = page.querySelector<HTMLElement>("h1") ?? page.querySelector<HTMLElement>("h2");
  const text = named?.dataset.screenTitle ?? heading?.textContent ?? "";
  return { element: heading ?? named, text: text.replace(/\s+/g, " ").trim() };
}

/**
 * Keeps the document titled after the top page, "<screen title> – <app name>", and moves focus to
 * a newly opened page's title once it is drawn, unless the screen has put it on a field itself:
 * the control that opened the page is inert beneath it, so focus would otherwise fall to the body.
 */
export function useScreenTitle<P extends object>(
  topPage: Route<P> | undefined,
  pages: ReadonlyMap<number, HTMLElement>,
  appName: string | undefined,
) {
  const titled = useRef(new WeakSet<Route<P>>());
  useEffect(() => {
    const element = topPage && pages.get(topPage.id);
    if (!topPage || !element) return;
    // A focus waiting for the page to be painted, and whether this run has been cleaned up.
    let focusing = false;
    let closed = false;
    const focusTitle = () => {
      focusing = false;
      const target = screenTitle(element).element;
      if (closed || titled.current.has(topPage) || !target || element.inert) return;
      titled.current.add(topPage);
      if (element.contains(document.activeElement)) return;
      if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    };
    const update = () => {
      const title = screenTitle(element);
      if (appName !== undefined) {
        const documentTitle = title.text ? `${title.text} – ${appName}` : appName;
        // Redraws of the page come here too; only a new title is written.
        if (document.title !== documentTitle) document.title = documentTitle;
      }
      if (focusing || titled.current.has(topPage) || !title.element || element.inert) return;
      // Once painted: focus makes the browser work out the page's style and layout at once, which
      // would hold up the task that draws it and, with it, its first frame.
      focusing = true;
      afterPaint(focusTitle);
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(element, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["data-screen-title", "inert"],
    });
    return () => {
      closed = true;
      observer.disconnect();
    };
  }, [topPage, pages, appName]);
}
