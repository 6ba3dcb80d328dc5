/*
 * Renders the code field on a fresh controller for each case and checks both outlets of an entry:
 * the text left in the controller and the calls to the completion callback.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CodeField } from "./code_field";
import { TextController } from "./text_controller";

function renderField() {
  const controller = new TextController();
  const onCompleted = vi.fn();
  render(<CodeField controller={controller} label="Enter your OTP" onCompleted={onCompleted} />);
  return { controller, onCompleted, input: screen.getByLabelText("Enter your OTP") };
}

describe("CodeField", () => {
  it("is one named input that phones can fill from the SMS, with the digit keyboard", () => {
    const { input } = renderField();
    expect(input.getAttribute("autocomplete")).toBe("one-time-code");
    expect(input.getAttribute("inputmode")).toBe("numeric");
    // No length is passed in renderField, so the 6 is the component's default.
    expect(input.getAttribute("maxlength")).toBe("6");
  });

  it("completes on the sixth typed digit and ignores anything but digits", async () => {
    const { controller, onCompleted, input } = renderField();
    // The digits-only pattern refuses "12a", so the value stays "12" and the 3 and 4 follow it;
    // four of six cells are filled, too few to complete.
    await userEvent.type(input, "12a34");
    expect(controller.text).toBe("1234");
    expect(onCompleted).not.toHaveBeenCalled();
    await userEvent.type(input, "56");
    expect(controller.text).toBe("123456");
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith("123456");
  });

  it.each(["123456", "123 456", "123-456"])("takes a pasted %j as the code", (pasted) => {
    const { controller, onCompleted, input } = renderField();
    // A dispatched paste event inserts nothing by itself, so the code arrives only through the
    // field's own paste handling, which strips the space or dash first.
    fireEvent.paste(input, { clipboardData: { getData: () => pasted } });
    expect(controller.text).toBe("123456");
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith("123456");
  });
});
