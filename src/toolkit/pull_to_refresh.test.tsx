/*
 * Drives PullToRefresh with simulated touches and counts the refreshes it starts. The refresh
 * promise stays pending until the test calls finish, which leaves time to check the progress
 * indicator and a second drag.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render_screen";
import { testRegistry } from "../../test/test_platform";
import { PullToRefresh, pullDistance } from "./pull_to_refresh";

function drag(element: Element, distance: number) {
  // Moves are measured from the starting 100, not added up: a distance of 90 passes through 145
  // and ends at 190, a pull of 90.
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

function renderPull() {
  const { registry } = testRegistry("http://127.0.0.1:9");
  let refreshes = 0;
  let finish = () => {};
  const onRefresh = () => {
    refreshes++;
    return new Promise<void>((resolve) => {
      finish = resolve;
    });
  };
  renderScreen(
    registry,
    <PullToRefresh onRefresh={onRefresh}>
      <div style={{ overflowY: "auto" }} data-testid="scroller">
        <p>content</p>
      </div>
    </PullToRefresh>,
  );
  // The wrappers read the current variables when called; returning finish itself would hand out
  // the initial empty function.
  return { refreshes: () => refreshes, finish: () => finish() };
}

describe("PullToRefresh", () => {
  it("refreshes after a drag down from the top, showing progress until it ends", async () => {
    const pull = renderPull();
    drag(screen.getByText("content"), pullDistance + 10);
    expect(pull.refreshes()).toBe(1);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    // A touch that starts during a refresh records no starting point, so this drag can't start
    // another.
    drag(screen.getByText("content"), pullDistance + 10);
    expect(pull.refreshes()).toBe(1);
    await act(async () => pull.finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["a short drag", pullDistance - 10, 0],
    ["an upward drag", -pullDistance - 10, 0],
    ["a drag down a scrolled list", pullDistance + 10, 120],
  ])("leaves the screen as it is after %s", (_, distance, scrollTop) => {
    const pull = renderPull();
    // The drag starts on the paragraph inside; the component finds this offset by walking up its
    // parents, and so ignores a drag that is otherwise long enough.
    screen.getByTestId("scroller").scrollTop = scrollTop;
    drag(screen.getByText("content"), distance);
    expect(pull.refreshes()).toBe(0);
  });
});
