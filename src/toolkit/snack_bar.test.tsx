/*
 * Checks where a message settles: the host measures its parent and the marked bars, so their boxes
 * are faked before rendering and the resulting inline style is compared.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { bottomBar, SnackBarHost, showSnackBar } from "./snack_bar";

describe("snack bars", () => {
  /** A column 800 high whose bottom bars start at the tops given. */
  function column(barTops: number[]) {
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      // A bar's id doubles as its top. With the parent's bottom at 800, the higher bar at 700
      // gives 800 - 700 + 8 = 108px.
      const top = this.hasAttribute("data-bottom-bar") ? Number(this.id) : 0;
      return { top, bottom: 800 } as DOMRect;
    });
    render(
      <div>
        {barTops.map((top) => (
          <div key={top} id={String(top)} {...bottomBar} />
        ))}
        <SnackBarHost />
      </div>,
    );
  }

  it.each([
    ["over no bar, in its place", [], ""],
    ["above the highest bottom bar", [736, 700], "108px"],
  ])("show %s", (_, tops, bottom) => {
    column(tops);
    act(() => showSnackBar("Saved"));
    expect(screen.getByRole("status").textContent).toBe("Saved");
    expect(screen.getByRole("status").style.bottom).toBe(bottom);
    vi.restoreAllMocks();
  });
});
