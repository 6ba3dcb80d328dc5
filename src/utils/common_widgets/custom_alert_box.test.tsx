/*
 * Opens the login dialog through a real screen context and follows it until it closes. The two
 * callbacks write to one list, so their order and number can be checked after the buttons are
 * pressed and again after the tap outside.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { testRegistry } from "../../../test/test_platform";
import { type ScreenContext, useScreenContext } from "../../toolkit/navigator";
import { CustomAlertDialog } from "./custom_alert_box";

describe("CustomAlertDialog", () => {
  it("runs the callers' actions without closing itself; a tap outside closes it", async () => {
    const calls: string[] = [];
    // Filled in while Caller renders, so renderScreen must run before show is called with it.
    let context: ScreenContext | null = null;
    function Caller() {
      context = useScreenContext();
      return <p>catalogue</p>;
    }
    const { registry } = testRegistry("http://127.0.0.1:9");
    renderScreen(registry, <Caller />);
    let closed = false;
    act(() => {
      // Not awaited, since the dialog has to stay open for the steps below; the then callback
      // records when the promise settles.
      void CustomAlertDialog.show(
        context as unknown as ScreenContext,
        () => calls.push("cancel"),
        () => calls.push("login"),
      ).then(() => {
        closed = true;
      });
    });

    const dialog = screen.getByRole("dialog", { name: "Login" });
    expect(dialog.textContent).toContain("Log in to start adding items.");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(calls).toEqual(["cancel", "login"]);
    // Both actions have run and the dialog is still there, because neither callback here closes
    // it.
    expect(screen.getByRole("dialog", { name: "Login" })).toBeTruthy();

    fireEvent.click(screen.getByTestId("popup-barrier"));
    // The promise settles asynchronously after the tap on the barrier, so the flag is polled
    // instead of read at once.
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(calls).toEqual(["cancel", "login"]);
    expect(screen.getByText("catalogue")).toBeTruthy();
  });
});
