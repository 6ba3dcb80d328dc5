/** Runs work later, once the browser has painted the frame that follows. */
export type PaintWait = (work: () => void) => void;

/** A page in the background paints no frames: work waits at most this long for one. */
const longestWaitMs = 100;

/** The events of a tap or a key press, whose answer is the next frame. */
const inputEvents = new Set(["click", "keydown", "keyup", "pointerup", "touchend", "submit"]);

/** Whether the code running was called by a tap or key press the user just made. */
function answeringInput(): boolean {
  const event = typeof window === "undefined" ? undefined : window.event;
  return event?.isTrusted === true && inputEvents.has(event.type);
}

/** Runs `work` in a task of its own just after the next frame is painted. */
export const afterPaint: PaintWait = (work) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, longestWaitMs);
};

/**
 * Runs `work` just after the next frame is painted when it answers a tap or a key press, so that
 * the frame answering it is not held up by the work; otherwise at once.
 */
export const afterNextPaint: PaintWait = (work) => {
  if (answeringInput()) afterPaint(work);
  else work();
};

/**
 * Milliseconds since the page first showed something: the splash, which the page's own markup
 * draws before any script runs. 0 before that, or where the browser does not tell.
 */
export function msSinceFirstPaint(): number {
  if (typeof performance === "undefined" || !performance.getEntriesByName) return 0;
  const [paint] = performance.getEntriesByName("first-contentful-paint");
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
