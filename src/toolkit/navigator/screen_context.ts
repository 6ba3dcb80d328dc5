import type { AppRouteParams } from "./route";
import type { Navigator } from "./stack";

export interface ScreenContext<P extends object = AppRouteParams> {
  readonly navigator: Navigator<P>;
  /** Whether the screen is still on the stack; checked after an await before showing anything. */
  isActive(): boolean;
  /** The first load its route's opener started, if it has one; the screen then starts none. */
  readonly openingLoad?: Promise<unknown> | null;
  /** That load's answer, once it has come. */
  readonly openingAnswer?: { readonly value: unknown } | null;
}
