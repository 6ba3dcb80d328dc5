import type { ReactNode } from "react";
import type { BackAction } from "../../platform/back_action";
import type { PaintWait } from "../../platform/frames";
import { Visibility } from "../provider_registry";
import { Opening } from "./opening";
import {
  type AnyRoute,
  type AppRouteParams,
  type NameOf,
  type PopupOptions,
  type Route,
  type RouteBuilders,
  type RouteKind,
  type RouteOpeners,
  topPageIndex,
  type WillPopRule,
} from "./route";
import type { ScreenContext } from "./screen_context";
import { type Tap, TapGuard } from "./tap_guard";

export interface NavigatorOptions {
  /** The device's back action, and leaving the app. */
  readonly back?: BackAction;
  /**
   * A route that opens is drawn just after the next paint: the tap that opens it is answered by
   * the frame already on its way, and the new screen follows in a task of its own. Closing routes
   * draws at once. Without it, every change draws at once.
   */
  readonly waitForPaint?: PaintWait;
  /**
   * A tap this soon after a screen shows, near a tap made before it showed, is dropped: it is the
   * second tap of a double tap, meant for the screen that was there.
   */
  readonly tapGuardMs?: number;
  /** The tap guard's clock, in milliseconds. */
  readonly now?: () => number;
}

/**
 * One navigation stack of page routes, with dialogs and bottom sheets as popup routes on it, over
 * the route table whose parameters `P` names: every route is asked for by a name of that table.
 */
export class Navigator<P extends object = AppRouteParams> {
  private stack: Route<P>[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Route<P>[] = [];

  private builders: RouteBuilders<P>;
  private readonly opening = new Opening<P>();
  /** Whether routes were opened that are not drawn yet. */
  private openingPending = false;

  private readonly back?: BackAction;
  private readonly waitForPaint?: PaintWait;
  private readonly tapGuard: TapGuard;
  /** The page last published on top, beneath any popups. */
  private topPageShown: Route<P> | undefined;

  constructor(initial: AnyRoute<P>, builders: RouteBuilders<P>, options: NavigatorOptions = {}) {
    this.back = options.back;
    this.waitForPaint = options.waitForPaint;
    this.tapGuard = new TapGuard(options.tapGuardMs ?? 0, options.now ?? (() => performance.now()));
    this.builders = builders;
    this.stack = [this.makeRoute("page", initial, this.draw(initial), {}, () => {})];
    this.publish();
  }

  /** Adds routes that can be pushed from now on, such as those of a chunk loaded later; a route
   * the navigator already draws keeps its builder. */
  addRoutes(builders: RouteBuilders<P>, openers: RouteOpeners<P> = {}) {
    this.builders = { ...builders, ...this.builders };
    this.opening.addOpeners(openers);
  }

  push<T = unknown>(route: AnyRoute<P>): Promise<T | undefined> {
    return this.add<T>("page", route, this.draw(route), {});
  }

  /** Replaces the top route; the replaced route's caller gets no result. */
  pushReplacement<T = unknown>(route: AnyRoute<P>): Promise<T | undefined> {
    return this.replaceFromIndex<T>(this.stack.length - 1, route);
  }

  /** Replaces the whole stack with one route; no replaced route's caller gets a result. */
  replaceAll<T = unknown>(route: AnyRoute<P>): Promise<T | undefined> {
    return this.replaceFromIndex<T>(0, route);
  }

  /**
   * Replaces the nearest page route of the given name, and every route above it, with a new
   * route; with no route of that name, the top route.
   */
  replaceFrom<T = unknown>(name: NameOf<P>, route: AnyRoute<P>): Promise<T | undefined> {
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

  /**
   * The device's back action: asks the top route's will-pop rule; the last page leaves the app, and
   * a page over one that is never shown again asks that page's rule whether to leave.
   */
  async maybePop(): Promise<boolean> {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (!top.active || this.stack.at(-1) !== top) return false;
    if (this.stack.length === 1) {
      this.leaveApp();
      return false;
    }
    const beneath = this.stack.at(-2);
    if (top.kind === "page" && beneath?.backOver) {
      if ((await beneath.backOver()) && top.active) this.leaveApp();
      return false;
    }
    this.pop();
    return true;
  }

  /** Leaves the app; where the platform cannot, the app stays as it was. */
  leaveApp(): void {
    this.back?.exitApp();
  }

  /** Whether the back action on this page would leave the app rather than show another screen. */
  backLeavesApp(route: Route<P>): boolean {
    const index = this.stack.indexOf(route);
    return index <= 0 || this.stack[index - 1].backOver !== null;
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

  routes(): readonly Route<P>[] {
    return this.snapshot;
  }

  /** Whether another route has opened over this one, drawn yet or not. */
  isCovered(route: Route<P>): boolean {
    return this.stack[this.stack.length - 1] !== route;
  }

  /** The page on top of the stack, beneath any popups over it. */
  topPage(): Route<P> | undefined {
    return this.snapshot[topPageIndex(this.snapshot)];
  }

  setWillPop(route: Route<P>, rule: WillPopRule | null) {
    route.willPop = rule;
  }

  setBackOver(route: Route<P>, rule: WillPopRule | null) {
    route.backOver = rule;
  }

  /**
   * Calls the listener each time the screen's page is on top again after another page covered
   * it; answers the way to stop.
   */
  whenShownAgain(context: ScreenContext<P>, listener: () => void): () => void {
    const route = this.stack.find((entry) => entry.context === context);
    if (!route) return () => {};
    route.whenShownAgain.add(listener);
    return () => route.whenShownAgain.delete(listener);
  }

  /** Notes that the route has just become the one on top, as drawn. */
  markShown(route: Route<P>) {
    route.shownAt = this.tapGuard.now();
  }

  /** Whether a tap on the route is the second of a double tap whose first changed the screen. */
  isSecondTap(route: Route<P>, event: Tap): boolean {
    return this.tapGuard.isSecondTap(route.shownAt, event);
  }

  /** Typing between two taps makes them two taps, not a double tap. */
  forgetTap() {
    this.tapGuard.forget();
  }

  /** The screen a route draws, such as a tab drawn inside another screen. */
  draw(route: AnyRoute<P>): ReactNode {
    const builder = this.builders[route.name] as ((params: unknown) => ReactNode) | undefined;
    if (!builder) throw new Error(`No route named ${route.name}`);
    return builder(route.params);
  }

  /** Drawn before anything is removed, so that a name without a builder leaves the stack as it was. */
  private replaceFromIndex<T>(index: number, route: AnyRoute<P>): Promise<T | undefined> {
    const content = this.draw(route);
    for (const replaced of this.stack.splice(Math.max(0, index)).reverse()) {
      this.retire(replaced, undefined);
    }
    return this.add<T>("page", route, content, {});
  }

  private add<T>(
    kind: RouteKind,
    request: AnyRoute<P> | null,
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
    request: AnyRoute<P> | null,
    content: ReactNode,
    options: PopupOptions,
    resolve: (r: unknown) => void,
  ): Route<P> {
    const route: Route<P> = {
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
      backOver: null,
      shownAt: Number.NEGATIVE_INFINITY,
      wasTopPage: false,
      whenShownAgain: new Set(),
      context: { navigator: this, isActive: () => route.active, openingLoad: null },
      visibility: new Visibility(),
    };
    return route;
  }

  private retire(route: Route<P>, result: unknown) {
    route.active = false;
    route.resolve(result);
  }

  private publishOpening() {
    if (!this.waitForPaint) {
      this.publish();
      return;
    }
    // The new routes' first loads go out now, ahead of the frame their screens wait for.
    this.opening.start(this.stack);
    if (this.openingPending) return;
    this.openingPending = true;
    this.waitForPaint(() => {
      if (this.openingPending) this.publish();
    });
  }

  private publish() {
    this.openingPending = false;
    this.opening.start(this.stack);
    this.snapshot = [...this.stack];
    this.opening.notifyWhenLoaded(this.snapshot, () => this.notify());
    this.noteTopPage();
  }

  // A page shown again by a close tells its screen, which may have missed changes meanwhile.
  private noteTopPage() {
    const top = this.snapshot[topPageIndex(this.snapshot)];
    if (top === this.topPageShown) return;
    this.topPageShown = top;
    if (!top) return;
    if (!top.wasTopPage) {
      top.wasTopPage = true;
      return;
    }
    for (const listener of [...top.whenShownAgain]) listener();
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}
