import {
  createContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { BackAction } from "../platform/back_action";
import type { PaintWait } from "../platform/frames";
import { PageScaffold } from "./page_scaffold";
import { Visibility, VisibilityContext } from "./provider_registry";

export type RouteKind = "page" | "dialog" | "sheet";

export interface PopupOptions {
  /** A tap on the barrier or Escape closes the popup with no result. */
  barrierDismissible?: boolean;
  /** Accessible name of the popup. */
  label?: string;
}

export type WillPopRule = () => boolean | Promise<boolean>;

/** A screen asked for by its route name, with the parameters that route takes. */
export interface RouteRequest {
  readonly name: string;
  readonly params: unknown;
}

/** What draws each named route's screen from its parameters. */
export type RouteBuilders = Readonly<Record<string, (params: never) => ReactNode>>;

/**
 * What starts a named route's first load as it opens, before its screen is drawn, so that the
 * load is on its way while the screen renders; the screen finds it in its context.
 */
export type RouteOpeners = Readonly<
  Record<string, ((params: never, context: ScreenContext) => Promise<unknown>) | undefined>
>;

interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  /** The page's route name and parameters; popups have none. */
  readonly request: RouteRequest | null;
  readonly content: ReactNode;
  readonly options: PopupOptions;
  readonly resolve: (result: unknown) => void;
  /** What had focus when the route opened: it has focus again when the route closes. */
  readonly opener: Element | null;
  active: boolean;
  willPop: WillPopRule | null;
  /** Its screen's context; the opener's load is put in it before the screen is drawn. */
  readonly context: { -readonly [K in keyof ScreenContext]: ScreenContext[K] };
  /** Whether the route has been drawn and its opener, if any, run. */
  opened: boolean;
  readonly visibility: Visibility;
}

export interface ScreenContext {
  readonly navigator: Navigator;
  /** Whether the screen is still on the stack; checked after an await before showing anything. */
  isActive(): boolean;
  /** The first load its route's opener started, if it has one; the screen then starts none. */
  readonly openingLoad?: Promise<unknown> | null;
  /** That load's answer, once it has come. */
  readonly openingAnswer?: { readonly value: unknown } | null;
}

/** One navigation stack of page routes, with dialogs and bottom sheets as popup routes on it. */
export class Navigator {
  private stack: Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];

  private builders: RouteBuilders;
  private openers: RouteOpeners = {};

  /** Whether routes were opened that are not drawn yet. */
  private openingPending = false;
  /** The first loads of routes not drawn yet. */
  private readonly openingLoads = new Map<Route, Promise<unknown>>();

  /**
   * With `waitForPaint`, a route that opens is drawn just after the next paint: the tap that
   * opens it is answered by the frame already on its way, and the new screen follows in a task
   * of its own. Closing routes draws at once. Without it, every change draws at once.
   */
  constructor(
    initial: RouteRequest,
    builders: RouteBuilders,
    private readonly back?: BackAction,
    private readonly waitForPaint?: PaintWait,
  ) {
    this.builders = builders;
    this.stack = [this.makeRoute("page", initial, this.draw(initial), {}, () => {})];
    this.publish();
  }

  /** Adds routes that can be pushed from now on, such as those of a chunk loaded later; a route
   * the navigator already draws keeps its builder. */
  addRoutes(builders: RouteBuilders, openers: RouteOpeners = {}) {
    this.builders = { ...builders, ...this.builders };
    this.openers = { ...openers, ...this.openers };
  }

  push<T = unknown>(route: RouteRequest): Promise<T | undefined> {
    return this.add<T>("page", route, this.draw(route), {});
  }

  /** Replaces the top route; the replaced route's caller gets no result. */
  pushReplacement<T = unknown>(route: RouteRequest): Promise<T | undefined> {
    return this.replaceFromIndex<T>(this.stack.length - 1, route);
  }

  /** Replaces the whole stack with one route; no replaced route's caller gets a result. */
  replaceAll<T = unknown>(route: RouteRequest): Promise<T | undefined> {
    return this.replaceFromIndex<T>(0, route);
  }

  /**
   * Replaces the nearest page route of the given name, and every route above it, with a new
   * route; with no route of that name, the top route.
   */
  replaceFrom<T = unknown>(name: string, route: RouteRequest): Promise<T | undefined> {
    const index = this.stack.findLastIndex((entry) => entry.request?.name === name);
    return this.replaceFromIndex<T>(index < 0 ? this.stack.length - 1 : index, route);
  }

  showDialog<T = unknown>(content: ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return this.add<T>("dialog", null, content, { barrierDismissible: true, ...options });
  }

  showBottomSheet<T = unknown>(
    content: ReactNode,
    options: PopupOptions = {},
  ): Promise<T | undefined> {
    return this.add<T>("sheet", null, content, { barrierDismissible: true, ...options });
  }

  /** Closes the top route, answering its caller with the result. */
  pop(result?: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    this.retire(top, result);
    this.publish();
  }

  popTimes(count: number): void {
    for (let i = 0; i < count && this.stack.length > 0; i++) {
      const top = this.stack.pop();
      if (top) this.retire(top, undefined);
    }
    this.publish();
  }

  /** The device's back action: asks the top route's will-pop rule; the last page leaves the app. */
  async maybePop(): Promise<boolean> {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (!top.active || this.stack.at(-1) !== top) return false;
    if (this.stack.length === 1) {
      this.back?.exitApp();
      return false;
    }
    this.pop();
    return true;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Listens for the device's back action; answers the way to stop. */
  attachBackAction(): () => void {
    return this.back?.listen(() => void this.maybePop()) ?? (() => {});
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  routes(): readonly Route[] {
    return this.snapshot;
  }

  /** Whether another route has opened over this one, drawn yet or not. */
  isCovered(route: Route): boolean {
    return this.stack[this.stack.length - 1] !== route;
  }

  /** The page on top of the stack, beneath any popups over it. */
  topPage(): Route | undefined {
    return this.snapshot[topPageIndex(this.snapshot)];
  }

  setWillPop(route: Route, rule: WillPopRule | null) {
    route.willPop = rule;
  }

  /** The screen a route draws, such as a tab drawn inside another screen. */
  draw(route: RouteRequest): ReactNode {
    const builder = this.builders[route.name] as ((params: unknown) => ReactNode) | undefined;
    if (!builder) throw new Error(`No route named ${route.name}`);
    return builder(route.params);
  }

  /** Drawn before anything is removed, so that a name without a builder leaves the stack as it was. */
  private replaceFromIndex<T>(index: number, route: RouteRequest): Promise<T | undefined> {
    const content = this.draw(route);
    for (const replaced of this.stack.splice(Math.max(0, index)).reverse()) {
      this.retire(replaced, undefined);
    }
    return this.add<T>("page", route, content, {});
  }

  private add<T>(
    kind: RouteKind,
    request: RouteRequest | null,
    content: ReactNode,
    options: PopupOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(
        kind,
        request,
        content,
        options,
        resolve as (r: unknown) => void,
      );
      this.stack.push(route);
      this.publishOpening();
    });
  }

  private makeRoute(
    kind: RouteKind,
    request: RouteRequest | null,
    content: ReactNode,
    options: PopupOptions,
    resolve: (r: unknown) => void,
  ): Route {
    const route: Route = {
      id: this.nextId++,
      kind,
      request,
      content,
      options,
      resolve,
      opener: typeof document === "undefined" ? null : document.activeElement,
      active: true,
      opened: false,
      willPop: null,
      context: { navigator: this, isActive: () => route.active, openingLoad: null },
      visibility: new Visibility(),
    };
    return route;
  }

  private retire(route: Route, result: unknown) {
    route.active = false;
    route.resolve(result);
  }

  private publishOpening() {
    if (!this.waitForPaint) {
      this.publish();
      return;
    }
    // The new routes' first loads go out now, ahead of the frame their screens wait for.
    this.startOpening();
    if (this.openingPending) return;
    this.openingPending = true;
    this.waitForPaint(() => {
      if (this.openingPending) this.publish();
    });
  }

  // Pages beneath the top one hold their redraws from here on, so that the loads the routes'
  // openers start do not redraw the pages they cover.
  private startOpening() {
    const topPage = topPageIndex(this.stack);
    this.stack.forEach((route, index) => {
      route.visibility.setShown(index >= topPage);
      const load = this.open(route);
      if (load) this.openingLoads.set(route, load);
    });
  }

  private publish() {
    this.openingPending = false;
    this.startOpening();
    this.snapshot = [...this.stack];
    // A route closed before it was drawn holds nothing up.
    const loads = this.snapshot.flatMap((route) => this.openingLoads.get(route) ?? []);
    this.openingLoads.clear();
    if (loads.length === 0) this.notify();
    else this.notifyOnceLoaded(loads);
  }

  // A load that answers quickly is drawn with the screen's first frame, not a frame later; one
  // that does not leaves the screen to show its progress.
  private notifyOnceLoaded(loads: Promise<unknown>[]) {
    let notified = false;
    const notify = () => {
      if (notified) return;
      notified = true;
      this.notify();
    };
    Promise.allSettled(loads).then(notify);
    setTimeout(notify, openingHoldMs);
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the route's first load, once, as it is first drawn; answers the load it started. */
  private open(route: Route): Promise<unknown> | null {
    if (route.opened) return null;
    route.opened = true;
    const opener = route.request && this.openers[route.request.name];
    if (!opener) return null;
    const start = opener as (params: unknown, context: ScreenContext) => Promise<unknown>;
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

/** How long a screen waits for its opening load before it is drawn with its progress instead. */
const openingHoldMs = 50;

const RouteContext = createContext<Route | null>(null);

export function useScreenContext(): ScreenContext {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useScreenContext outside a route");
  return route.context;
}

/** Sets the rule that the back action asks before this screen's route closes. */
export function useWillPop(rule: WillPopRule) {
  const route = useContext(RouteContext);
  const latest = useRef(rule);
  latest.current = rule;
  useEffect(() => {
    if (!route) return;
    route.context.navigator.setWillPop(route, () => latest.current());
    return () => route.context.navigator.setWillPop(route, null);
  }, [route]);
}

/** A sheet dragged down by more than this share of its height closes, as does a downward fling. */
const dismissShare = 0.5;
const flingPxPerSecond = 700;
/** Where a drag belongs to the control under it, not to the sheet. */
const ownGestures = "input, textarea, select, button, a, [role='slider']";

interface SheetDrag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  /** Downward, in pixels a second, between the last two moves. */
  speed: number;
}

/** Pointer handlers that let a sheet be dragged down and closed; a shorter drag springs back. */
function useDragToDismiss(enabled: boolean, dismiss: () => void) {
  const drag = useRef<SheetDrag>(null);
  if (!enabled) return {};
  const follow = (box: HTMLElement, offset: number) => {
    box.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if ((event.target as Element).closest(ownGestures)) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const { pointerId, clientY, timeStamp } = event;
      drag.current = { pointerId, startY: clientY, lastY: clientY, lastTime: timeStamp, speed: 0 };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const moving = drag.current;
      if (moving?.pointerId !== event.pointerId) return;
      const elapsed = event.timeStamp - moving.lastTime;
      if (elapsed > 0) moving.speed = ((event.clientY - moving.lastY) / elapsed) * 1000;
      moving.lastY = event.clientY;
      moving.lastTime = event.timeStamp;
      follow(event.currentTarget, event.clientY - moving.startY);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const moving = drag.current;
      if (moving?.pointerId !== event.pointerId) return;
      drag.current = null;
      const offset = event.clientY - moving.startY;
      const { height } = event.currentTarget.getBoundingClientRect();
      if (offset > 0 && (offset > height * dismissShare || moving.speed > flingPxPerSecond))
        dismiss();
      else follow(event.currentTarget, 0);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      drag.current = null;
      follow(event.currentTarget, 0);
    },
  };
}

function Popup({
  navigator,
  route,
  isTop,
}: {
  navigator: Navigator;
  route: Route;
  isTop: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const first = element.querySelector<HTMLElement>(
      "button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex='-1'])",
    );
    (first ?? element).focus();
  }, []);
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        void navigator.maybePop();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [isTop, navigator]);
  const dismiss = () => {
    if (isTop && route.options.barrierDismissible) navigator.pop();
  };
  const dragHandlers = useDragToDismiss(
    route.kind === "sheet" && route.options.barrierDismissible === true,
    dismiss,
  );
  return (
    <div
      className={`popup popup-${route.kind}`}
      inert={!isTop}
      onClickCapture={dropTapIfCovered(navigator, route)}
    >
      <div
        className="popup-barrier"
        data-testid="popup-barrier"
        onClick={dismiss}
        aria-hidden="true"
      />
      <div
        ref={box}
        className={`popup-box popup-box-${route.kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={route.options.label}
        tabIndex={-1}
        {...dragHandlers}
      >
        {route.content}
      </div>
    </div>
  );
}

/**
 * When routes close, the control that opened the lowest of them has focus again. It runs after the
 * commit, once the screen beneath is shown and no longer inert: while a route opens, the screen
 * beneath turns inert and so drops its focus, which is why the opener is kept from the moment of
 * opening.
 */
function useFocusBackOnClose(routes: readonly Route[]) {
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

/** Where the top page is in the stack, beneath any popups over it; -1 for none. */
function topPageIndex(routes: readonly Route[]): number {
  return routes.findLastIndex((route) => route.kind === "page");
}

/**
 * A tap on a route that another has opened over does nothing, even while the new one waits to be
 * drawn: a double tap opens one screen, not two.
 */
function dropTapIfCovered(navigator: Navigator, route: Route) {
  return (event: MouseEvent) => {
    if (!navigator.isCovered(route)) return;
    event.preventDefault();
    event.stopPropagation();
  };
}

/** Draws the stack: every page stays mounted, those beneath the top hidden and inert. */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes(),
    () => navigator.routes(),
  );
  // The store's updates render synchronously: a screen opened over others is drawn in one task,
  // with a progress indicator where its data is pending.
  useEffect(() => navigator.attachBackAction(), [navigator]);
  useFocusBackOnClose(routes);
  const topPage = topPageIndex(routes);
  return (
    <>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            {route.kind === "page" ? (
              <div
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
