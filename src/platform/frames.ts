/** Runs work later, once the browser has painted the frame that follows. */
export type PaintWait = (work: () => void) => void;

/** A page in the background paints no frames: work waits at most this long for one. */
const longestWaitMs = 100;

/**
 * Runs `work` in a task of its own just after the next frame is painted, so that what is already
 * on its way to the screen, such as the answer to a tap, is not held up by it.
 */
export const afterNextPaint: PaintWait = (work) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, longestWaitMs);
};
