import { type PointerEvent, useEffect, useLayoutEffect, useRef } from "react";
import type { Route } from "./route";
import type { Navigator } from "./stack";
import { dropTapIfCovered } from "./taps";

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

/**
 * A dialog or a sheet over the pages: its first control has focus as it opens, Escape is the back
 * action, a tap on the barrier closes it where it allows, and a sheet can be dragged down.
 */
export function Popup<P extends object>({
  navigator,
  route,
  isTop,
}: {
  navigator: Navigator<P>;
  route: Route<P>;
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
