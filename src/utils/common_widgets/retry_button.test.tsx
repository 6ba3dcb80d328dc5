/*
 * Drives the retry button with a load that stays pending until the test ends it, and simulates the
 * connection going and coming back through the test platform. The same connection switch then
 * shows and hides the offline banner.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { testRegistry } from "../../../test/test_platform";
import { OfflineBanner } from "./offline_banner";
import { RetryButton } from "./retry_button";

/** A retry whose load ends when the test says so. */
function heldRetry() {
  // One resolver for each load started: its length counts the runs, and calling an entry ends that
  // load.
  const calls: (() => void)[] = [];
  const onRetry = () =>
    new Promise<void>((resolve) => {
      calls.push(resolve);
    });
  return { calls, onRetry };
}

describe("RetryButton", () => {
  it("runs the load once at a time, and again after it has ended", async () => {
    const { registry } = testRegistry("http://127.0.0.1:9");
    const { calls, onRetry } = heldRetry();
    renderScreen(registry, <RetryButton onRetry={onRetry} />);
    const button = screen.getByRole("button", { name: "Retry" });
    fireEvent.click(button);
    // The first load is still pending, so this click must not start another. The button is
    // disabled by now, and the component also keeps a running flag of its own.
    fireEvent.click(button);
    expect(calls).toHaveLength(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the code after the awaited load run and the button render again before
    // the next check.
    await act(async () => calls[0]());
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    expect(calls).toHaveLength(2);
  });

  it("runs the load by itself when the connection comes back, not when it goes", () => {
    const { platform, registry } = testRegistry("http://127.0.0.1:9");
    const { calls, onRetry } = heldRetry();
    renderScreen(registry, <RetryButton onRetry={onRetry} />);
    // Going offline first makes the later switch a real return of the connection; the loss itself
    // must start nothing.
    act(() => platform.connection.setOnline(false));
    expect(calls).toHaveLength(0);
    act(() => platform.connection.setOnline(true));
    expect(calls).toHaveLength(1);
  });
});

describe("OfflineBanner", () => {
  it("shows while the device reports no connection, and goes when it returns", () => {
    const { platform, registry } = testRegistry("http://127.0.0.1:9");
    renderScreen(registry, <OfflineBanner />);
    expect(screen.queryByText("You are offline")).toBeNull();
    act(() => platform.connection.setOnline(false));
    // The status role lets screen readers announce the strip without moving focus to it.
    expect(screen.getByText("You are offline").getAttribute("role")).toBe("status");
    act(() => platform.connection.setOnline(true));
    expect(screen.queryByText("You are offline")).toBeNull();
  });
});
