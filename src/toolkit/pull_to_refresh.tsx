import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import { ProgressIndicator } from "./progress_indicator";
import "./pull_to_refresh.css";

/** How far the finger travels down before letting go refreshes. */
export const pullDistance = 80;
/** The indicator follows the finger at half its speed, up to this height. */
const maxIndicatorHeight = 56;

/** Whether nothing between the touched element and the page is scrolled down. */
function atTop(target: EventTarget | null): boolean {
  for (let element = target as Element | null; element; element = element.parentElement) {
    if (element.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A downward drag that starts at the top of the screen runs `onRefresh`, with a progress
 * indicator above the content until it has ended.
 */
export function PullToRefresh({
  onRefresh,
  label = "Refreshing",
  className,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  label?: string;
  className?: string;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const shown = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Touches that do not pull, such as taps, leave the indicator alone without a redraw.
  const move = (distance: number) => {
    if (distance === pulled.current) return;
    pulled.current = distance;
    setPull(Math.min(maxIndicatorHeight, distance / 2));
  };

  const onTouchStart = (event: TouchEvent) => {
    start.current =
      !refreshing && event.touches.length === 1 && atTop(event.target)
        ? event.touches[0].clientY
        : null;
    move(0);
  };

  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    move(Math.max(0, event.touches[0].clientY - start.current));
  };

  const onTouchEnd = async () => {
    const far = start.current !== null && pulled.current >= pullDistance;
    start.current = null;
    move(0);
    if (!far) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  return (
    <div
      className={className ? `pull-to-refresh ${className}` : "pull-to-refresh"}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => void onTouchEnd()}
    >
      <div
        className="pull-to-refresh-indicator"
        style={{ height: refreshing ? maxIndicatorHeight : pull }}
      >
        {refreshing ? (
          <ProgressIndicator label={label} />
        ) : (
          pull > 0 && <div className="pull-to-refresh-spinner" aria-hidden="true" />
        )}
      </div>
      {children}
    </div>
  );
}
