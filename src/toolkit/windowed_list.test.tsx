import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { grownRange, rowOffsets, visibleRange, WindowedList } from "./windowed_list";

describe("the rows of a long list near the screen", () => {
  // Rows 100, 50 and 100 high, 10 apart: they span 0–100, 110–160 and 170–270.
  const offsets = rowOffsets([100, 50, 100], 10);

  it("places each row after the ones before it and their gaps", () => {
    // There is one offset more than there are rows: 280 is the last row's end at 270 plus a gap,
    // where a fourth row would start.
    expect(offsets).toEqual([0, 110, 170, 280]);
  });

  it.each([
    { top: 0, bottom: 50, range: { first: 0, last: 1 } },
    { top: 100, bottom: 110, range: { first: 1, last: 1 } },
    { top: 99, bottom: 111, range: { first: 0, last: 2 } },
    { top: 150, bottom: 400, range: { first: 1, last: 3 } },
    { top: -500, bottom: 1000, range: { first: 0, last: 3 } },
    { top: 270, bottom: 900, range: { first: 3, last: 3 } },
    { top: -90, bottom: -10, range: { first: 0, last: 0 } },
  ])("from $top to $bottom draws $range", ({ top, bottom, range }) => {
    // The last index is exclusive, so equal ends mean no rows. From 100 to 110 lies just the gap:
    // row 0 ends at 100 and row 1 starts at 110, and touching an edge does not count. Widened to
    // 99 and 111, the span takes in both rows.
    expect(visibleRange(offsets, 10, top, bottom)).toEqual(range);
  });

  it.each([
    {
      case: "a first screen at once, then two rows",
      drawn: [0, 1],
      next: [0, 10],
      onScreen: [0, 6],
      grown: [0, 8],
    },
    {
      case: "rows below before rows above",
      drawn: [5, 8],
      next: [2, 12],
      onScreen: [5, 8],
      grown: [5, 10],
    },
    {
      case: "rows above with what is left",
      drawn: [5, 8],
      next: [2, 9],
      onScreen: [5, 8],
      grown: [4, 9],
    },
    {
      case: "rows above when none is below",
      drawn: [5, 8],
      next: [2, 8],
      onScreen: [3, 6],
      grown: [2, 8],
    },
    { case: "few enough at once", drawn: [5, 8], next: [6, 9], onScreen: [7, 8], grown: [6, 9] },
    { case: "rows gone at once", drawn: [0, 10], next: [3, 5], onScreen: [3, 4], grown: [3, 5] },
    {
      case: "a screen the drawn rows lag behind, whole at once",
      drawn: [5, 8],
      next: [6, 16],
      onScreen: [9, 13],
      grown: [6, 15],
    },
    {
      case: "a jump, the whole screen at once",
      drawn: [0, 10],
      next: [200, 210],
      onScreen: [204, 207],
      grown: [204, 209],
    },
    {
      case: "a jump near the end",
      drawn: [0, 10],
      next: [495, 500],
      onScreen: [499, 500],
      grown: [497, 500],
    },
    {
      case: "a screen past the list's end",
      drawn: [0, 10],
      next: [20, 25],
      onScreen: [25, 25],
      grown: [23, 25],
    },
  ])("grows by $case", ({ drawn, next, onScreen, grown }) => {
    const range = ([first, last]: number[]) => ({ first, last });
    // The final 2 is how many rows may be added beyond those on screen. For drawn 5–8, wanted 2–9
    // and a screen already covered, one row goes below to reach 9 and the one left goes above,
    // giving 4–9. After a jump to 204–207 the old rows are dropped, the screen is drawn whole and
    // two rows follow, giving 204–209.
    expect(grownRange(range(drawn), range(next), range(onScreen), 2)).toEqual(range(grown));
  });

  it("draws nothing of an empty list", () => {
    expect(visibleRange(rowOffsets([], 10), 10, 0, 800)).toEqual({ first: 0, last: 0 });
  });

  it("draws every row, each telling its place, where sizes cannot be watched", () => {
    const items = Array.from({ length: 40 }, (_, index) => `row ${index + 1}`);
    render(
      <WindowedList
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => item}
        estimatedHeight={100}
        gap={10}
      />,
    );
    const rows = screen.getAllByRole("listitem");
    expect(rows).toHaveLength(40);
    // Places count from one, so the row at index 39 says 40.
    expect(rows[39].getAttribute("aria-posinset")).toBe("40");
    expect(rows[0].getAttribute("aria-setsize")).toBe("40");
  });

  describe("with sizes watched", () => {
    /** Reports every watched row as `rowHeight` high, as the browser does after a layout. */
    const sizes = { report: () => {} };
    // Equal to the estimated height passed below, so a report confirms the estimates and moves no
    // row.
    const rowHeight = 100;
    class ReportingObserver {
      private readonly watched = new Set<Element>();
      constructor(callback: ResizeObserverCallback) {
        // The watched set is read when the report runs, not when the observer is built, so rows
        // mounted since then are included. Each new observer takes over the report.
        sizes.report = () =>
          callback(
            [...this.watched].map(
              (target) => ({ target, borderBoxSize: [{ blockSize: rowHeight }] }) as never,
            ),
            this as never,
          );
      }
      observe(target: Element) {
        this.watched.add(target);
      }
      unobserve(target: Element) {
        this.watched.delete(target);
      }
      disconnect() {
        this.watched.clear();
      }
    }

    afterEach(() => {
      // The stubs are global, so left in place they would reach later tests.
      vi.unstubAllGlobals();
    });

    it("draws the rows the window holds first, then a few rows a frame", () => {
      // Must be in place before rendering: without an observer the list draws every row.
      vi.stubGlobal("ResizeObserver", ReportingObserver);
      vi.stubGlobal("innerHeight", 800);
      const items = Array.from({ length: 500 }, (_, index) => `row ${index + 1}`);
      render(
        <WindowedList
          items={items}
          itemKey={(item) => item}
          renderItem={(item) => item}
          estimatedHeight={rowHeight}
          gap={10}
        />,
      );
      const drawn = () => screen.getAllByRole("listitem").length;
      // 800 px hold 8 rows of 110 px; 3 more start in the next half screen.
      expect(drawn()).toBe(8);
      act(() => sizes.report());
      expect(drawn()).toBe(10);
      act(() => sizes.report());
      // Only one row is added this time, because the wanted range ends at 11: row 10 starts at
      // 1100, within 800 + 400, and row 11 at 1210, outside it.
      expect(drawn()).toBe(11);
    });

    it("is as long as the whole list, and says so, while only its first rows are known", () => {
      vi.stubGlobal("ResizeObserver", ReportingObserver);
      vi.stubGlobal("innerHeight", 800);
      const items = Array.from({ length: 12 }, (_, index) => `row ${index + 1}`);
      render(
        <WindowedList
          items={items}
          setSize={500}
          itemKey={(item) => item}
          renderItem={(item) => item}
          estimatedHeight={rowHeight}
          gap={10}
        />,
      );
      const rows = screen.getAllByRole("listitem");
      expect(rows.map((row) => row.getAttribute("aria-setsize"))).toEqual(rows.map(() => "500"));
      const list = screen.getByRole("list");
      // The 488 unknown rows count at the estimate: 500 rows of 100 + 10, less the gap after the
      // last, make 54990px.
      expect(list.style.minHeight).toBe(`${500 * 110 - 10}px`);
      expect(list.getAttribute("aria-busy")).toBe("true");
    });
  });
});
