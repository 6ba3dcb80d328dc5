import type { Route, RouteOpeners } from "./route";
import { topPageIndex } from "./route";
import type { ScreenContext } from "./screen_context";

/** How long a screen waits for its opening load before it is drawn with its progress instead. */
const openingHoldMs = 50;

/**
 * The first loads of routes as they open. Each route's opener runs once, as the route is first
 * published (or at once, where drawing waits for a paint), and a screen is drawn once its load has
 * answered or a moment has passed.
 */
export class Opening<P extends object> {
  private openers: RouteOpeners<P> = {};
  /** The first loads of routes not drawn yet. */
  private readonly loads = new Map<Route<P>, Promise<unknown>>();

  /** Adds openers; a route that has one keeps it. */
  addOpeners(openers: RouteOpeners<P>) {
    this.openers = { ...openers, ...this.openers };
  }

  // Pages beneath the top one hold their redraws from here on, so that the loads the routes'
  // openers start do not redraw the pages they cover.
  start(stack: readonly Route<P>[]) {
    const topPage = topPageIndex(stack);
    stack.forEach((route, index) => {
      route.visibility.setShown(index >= topPage);
      const load = this.open(route);
      if (load) this.loads.set(route, load);
    });
  }

  /**
   * Calls `notify` once the first loads of the routes drawn have answered, at once where there are
   * none. A load that answers quickly is drawn with the screen's first frame, not a frame later;
   * one that does not leaves the screen to show its progress.
   */
  notifyWhenLoaded(drawn: readonly Route<P>[], notify: () => void) {
    // A route closed before it was drawn holds nothing up.
    const loads = drawn.flatMap((route) => this.loads.get(route) ?? []);
    this.loads.clear();
    if (loads.length === 0) {
      notify();
      return;
    }
    let notified = false;
    const once = () => {
      if (notified) return;
      notified = true;
      notify();
    };
    Promise.allSettled(loads).then(once);
    setTimeout(once, openingHoldMs);
  }

  /** Starts the route's first load, once, as it is first drawn; answers the load it started. */
  private open(route: Route<P>): Promise<unknown> | null {
    if (route.opened) return null;
    route.opened = true;
    const opener = route.request && this.openers[route.request.name];
    if (!opener) return null;
    const start = opener as (params: unknown, context: ScreenContext<P>) => Promise<unknown>;
    const load = start(route.request?.params, route.context);
    route.context.openingLoad = load;
    load.then(
      (value) => {
        route.context.openingAnswer = { value };
      },
      () => {},
    );
    return load;
  }
}
