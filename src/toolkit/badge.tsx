import type { ReactNode } from "react";
import "./badge.css";

/** The text a badge shows for a count: the number, or "999+" above 999. */
export function badgeText(count: number): string {
  return count > 999 ? "999+" : String(count);
}

/**
 * Puts a count on the top end corner of its child. The count is drawn only: the control it sits
 * on carries the count in its own accessible name.
 */
export function Badge({ count, children }: { count: number; children?: ReactNode }) {
  return (
    <span className="badge-host">
      {children}
      <span className="badge" aria-hidden="true">
        {badgeText(count)}
      </span>
    </span>
  );
}
