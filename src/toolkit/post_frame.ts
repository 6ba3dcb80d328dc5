import { useEffect, useRef } from "react";

/** Runs the callback once, after the screen's first frame has been drawn. */
export function usePostFrame(callback: () => void) {
  const done = useRef(false);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
