import { createContext, type ReactNode, useCallback, useContext, useState } from "react";
import { createPortal } from "react-dom";
import "./page_scaffold.css";

/** Where the page's bars go; undefined outside a scaffold, as for a screen drawn on its own. */
const BarSlotContext = createContext<HTMLElement | undefined>(undefined);

/**
 * A route page's frame: its app bar above a body that scrolls. The bar stands outside the box that
 * scrolls, so no engine's scrollbar lies over its controls (WebKit takes every tap near the right
 * edge of a scrolling box for its scrollbar, even one it does not draw).
 */
export function PageScaffold({ children }: { children: ReactNode }) {
  // Made before the page's first render, so that the bar is in it: focus and measuring find it.
  const [slot] = useState(() => {
    const bar = document.createElement("div");
    bar.className = "page-bar";
    return bar;
  });
  const attach = useCallback((host: HTMLDivElement | null) => host?.append(slot), [slot]);
  return (
    <>
      <div className="page-bar-host" ref={attach} />
      <div className="page-body">
        <BarSlotContext.Provider value={slot}>{children}</BarSlotContext.Provider>
      </div>
    </>
  );
}

/** Draws its children as the page's app bar, above the body that scrolls. */
export function InAppBarSlot({ children }: { children: ReactNode }) {
  const slot = useContext(BarSlotContext);
  return slot === undefined ? children : createPortal(children, slot);
}
