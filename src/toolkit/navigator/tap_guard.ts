/** How far apart, in CSS pixels, the two taps of a double tap land at most. */
const doubleTapSlopPx = 32;

/** What of a click the guard reads. */
export interface Tap {
  readonly detail: number;
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * Tells the second tap of a double tap whose first changed the screen: it lands near the first,
 * on a screen shown since, within that screen's first moments. It was meant for the screen that
 * was there. Keys are not taps (a click they make has no detail).
 */
export class TapGuard {
  private lastTap: { x: number; y: number; at: number } | null = null;

  /** Nothing is dropped with a guard of 0 ms. */
  constructor(
    private readonly guardMs: number,
    readonly now: () => number,
  ) {}

  /** Whether this tap, on a screen shown at `shownAt`, is a double tap's second. */
  isSecondTap(shownAt: number, event: Tap): boolean {
    if (event.detail === 0) return false;
    const tap = { x: event.clientX, y: event.clientY, at: this.now() };
    const first = this.lastTap;
    this.lastTap = tap;
    return (
      first !== null &&
      first.at <= shownAt &&
      tap.at - shownAt < this.guardMs &&
      Math.hypot(tap.x - first.x, tap.y - first.y) <= doubleTapSlopPx
    );
  }

  /** Typing between two taps makes them two taps, not a double tap. */
  forget() {
    this.lastTap = null;
  }
}
