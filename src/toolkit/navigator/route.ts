import type { ReactNode } from "react";
import type { Visibility } from "../provider_registry";
import type { ScreenContext } from "./screen_context";

export type RouteKind = "page" | "dialog" | "sheet";

/**
 * Where the app names the parameters of its route table, so that its navigator is typed by route
 * name: `declare module "./toolkit/navigator/route" { interface RegisteredRoutes { params: P } }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's declaration.
export interface RegisteredRoutes {}

/** The registered route table's parameters; any name with any parameters where none are. */
export type AppRouteParams = RegisteredRoutes extends { readonly params: infer P extends object }
  ? P
  : Record<string, unknown>;

/** The route names of a table of parameters. */
export type NameOf<P extends object> = Extract<keyof P, string>;

/** A screen asked for by its route name, with the parameters that route takes. */
export interface RouteRequest<P extends object = AppRouteParams, N extends NameOf<P> = NameOf<P>> {
  readonly name: N;
  readonly params: P[N];
}

/** Any one route of the table: a name with the parameters that name takes. */
export type AnyRoute<P extends object = AppRouteParams> = {
  [N in NameOf<P>]: RouteRequest<P, N>;
}[NameOf<P>];

/** What draws each named route's screen from its parameters. */
export type RouteBuilders<P extends object = AppRouteParams> = {
  readonly [N in NameOf<P>]?: (params: P[N]) => ReactNode;
};

/**
 * What starts a named route's first load as it opens, before its screen is drawn, so that the
 * load is on its way while the screen renders; the screen finds it in its context.
 */
export type RouteOpeners<P extends object = AppRouteParams> = {
  readonly [N in NameOf<P>]?: (params: P[N], context: ScreenContext<P>) => Promise<unknown>;
};

export interface PopupOptions {
  /** A tap on the barrier or Escape closes the popup with no result. */
  barrierDismissible?: boolean;
  /** Accessible name of the popup. */
  label?: string;
}

export type WillPopRule = () => boolean | Promise<boolean>;

/** One entry of the stack: a page, or a dialog or sheet over the pages. */
export interface Route<P extends object = AppRouteParams> {
  readonly id: number;
  readonly kind: RouteKind;
  /** The page's route name and parameters; popups have none. */
  readonly request: AnyRoute<P> | null;
  readonly content: ReactNode;
  readonly options: PopupOptions;
  readonly resolve: (result: unknown) => void;
  /** What had focus when the route opened: it has focus again when the route closes. */
  readonly opener: Element | null;
  active: boolean;
  willPop: WillPopRule | null;
  /** Asked in place of showing this page again by the back action: true leaves the app. */
  backOver: WillPopRule | null;
  /** When it last became the top route; a double tap's second tap on it is dropped for a moment. */
  shownAt: number;
  /** Whether it has been the top page, so that being it again is a return. */
  wasTopPage: boolean;
  readonly whenShownAgain: Set<() => void>;
  /** Its screen's context; the opener's load is put in it before the screen is drawn. */
  readonly context: { -readonly [K in keyof ScreenContext<P>]: ScreenContext<P>[K] };
  /** Whether the route has been drawn and its opener, if any, run. */
  opened: boolean;
  readonly visibility: Visibility;
}

/** Where the top page is in the stack, beneath any popups over it; -1 for none. */
export function topPageIndex(routes: readonly { readonly kind: RouteKind }[]): number {
  return routes.findLastIndex((route) => route.kind === "page");
}
