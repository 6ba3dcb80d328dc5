/*
 * Exercises the text field inside a real form, since validation is started from the form's
 * controller and not from the field. Text is checked on both sides, in the text controller and in
 * what the page shows. Typing goes through userEvent, which acts like a person at the keyboard,
 * while single keys are sent with fireEvent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Form, type FormController, useFormController } from "../toolkit/form";
import { TextController } from "../toolkit/text_controller";
import { CustomInput } from "./custom_input";

/**
 * A validator returns the message to show, or null when the text is valid. Empty text has its own
 * message, so it is tested before the length.
 */
function mobileRule(text: string) {
  if (text === "") return "Mobile number is required";
  return text.length === 10 ? null : "Mobile number must be 10 digits";
}

/**
 * Renders the inputs in a form and returns the view with a validate function. The hook that makes
 * the controller can only run inside a component, so Host passes it out through the array.
 */
function renderInForm(inputs: ReactNode) {
  const forms: FormController[] = [];
  function Host() {
    const form = useFormController();
    // Runs on each render of Host; validate uses the entry from the first one.
    forms.push(form);
    return <Form controller={form}>{inputs}</Form>;
  }
  const view = render(<Host />);
  const validate = () => {
    let valid = false;
    // Inside act, so that any error text is already drawn when validate returns and the caller can
    // query it straight away.
    act(() => {
      valid = forms[0].validate();
    });
    return valid;
  };
  return { ...view, validate };
}

describe("CustomInput", () => {
  it('has no label line for the label "", and is named by its hint', () => {
    const { container } = renderInForm(
      <CustomInput
        hintText="Search for Service"
        labelText=""
        controller={new TextController()}
        keyboardType="text"
      />,
    );
    // With no label element, the accessible name has to come from the hint.
    expect(container.querySelector("label")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Search for Service" })).toBeTruthy();
  });

  it("reports each change, and shows the validator's text under the field on validate()", async () => {
    const controller = new TextController();
    const changes: string[] = [];
    const { validate } = renderInForm(
      <CustomInput
        hintText="Mobile"
        labelText="Mobile"
        controller={controller}
        keyboardType="number"
        onChanged={(text) => changes.push(text)}
        validator={mobileRule}
      />,
    );
    const field = screen.getByRole("textbox", { name: "Mobile" });
    // An empty field shows no error until the form is validated.
    expect(screen.queryByText("Mobile number is required")).toBeNull();

    expect(validate()).toBe(false);
    expect(screen.getByText("Mobile number is required")).toBeTruthy();
    expect(field.getAttribute("aria-invalid")).toBe("true");

    await userEvent.type(field, "987");
    // One report for each key, each holding the whole text so far and not just the new character.
    expect(changes).toEqual(["9", "98", "987"]);
    expect(validate()).toBe(false);
    expect(screen.getByText("Mobile number must be 10 digits")).toBeTruthy();

    // Typing continues after the "987" already there, making ten digits, which the rule accepts.
    await userEvent.type(field, "6543210");
    expect(controller.text).toBe("9876543210");
    expect(validate()).toBe(true);
    // The pattern matches both of the rule's messages, so neither may remain.
    expect(screen.queryByText(/Mobile number/)).toBeNull();
    // The attribute is gone altogether once the field is valid, not set to "false".
    expect(field.getAttribute("aria-invalid")).toBeNull();
  });

  it("refuses editing when read-only, and runs its tap action on a tap or Enter", async () => {
    const controller = new TextController("Hyderabad");
    const onTap = vi.fn();
    renderInForm(
      <CustomInput
        hintText="Search for Service"
        labelText=""
        controller={controller}
        keyboardType="text"
        readOnly
        onTap={onTap}
      />,
    );
    const field = screen.getByRole("textbox", { name: "Search for Service" });
    // userEvent clicks the field before typing, so this line also gives the first of the two taps
    // counted below; the "x" itself must change nothing.
    await userEvent.type(field, "x");
    expect(controller.text).toBe("Hyderabad");
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // Run for both forms of the field, because Enter in a multi-line field would otherwise start a
  // new line.
  it.each([false, true])(
    "moves focus to the next field on the keyboard's action key, multi-line %s",
    (multiLine) => {
      renderInForm(
        <>
          <CustomInput
            hintText="H No"
            labelText="H No"
            controller={new TextController()}
            keyboardType="text"
            multiLine={multiLine}
          />
          <CustomInput
            hintText="Pincode"
            labelText="Pincode"
            controller={new TextController()}
            keyboardType="number"
          />
        </>,
      );
      const first = screen.getByRole("textbox", { name: "H No" });
      expect(first.getAttribute("enterkeyhint")).toBe("next");
      // fireEvent.keyDown only dispatches the event and does not focus its target, so the starting
      // point is set by hand.
      first.focus();
      fireEvent.keyDown(first, { key: "Enter" });
      expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Pincode" }));
    },
  );

  it("shows four lines of a multi-line field from the start", () => {
    renderInForm(
      <CustomInput
        hintText="Feedback"
        labelText="Feedback"
        controller={new TextController()}
        keyboardType="text"
        multiLine
      />,
    );
    const field = screen.getByRole("textbox", { name: "Feedback" }) as HTMLTextAreaElement;
    expect(field.tagName).toBe("TEXTAREA");
    // The height comes from the rows attribute, so it holds while the field is still empty.
    expect(field.rows).toBe(4);
  });

  // Spaces at either end, nothing but spaces, and a letter outside ASCII. A browser's own e-mail
  // input type strips outer spaces from its value, which would make the field differ from what was
  // typed.
  it.each([" a@b.co", "a@b.co ", "   ", "a@bü.co"])(
    "keeps an e-mail field's text %j as typed, with the e-mail keyboard",
    async (typed) => {
      const controller = new TextController();
      renderInForm(
        <CustomInput
          hintText="Enter your email"
          labelText="Email"
          controller={controller}
          keyboardType="email"
        />,
      );
      const field = screen.getByRole("textbox", { name: "Email" }) as HTMLInputElement;
      // The keyboard is chosen by inputMode, which does not alter the value as an input type can.
      expect(field.inputMode).toBe("email");
      await userEvent.type(field, typed);
      // The controller and the element are compared separately, so a change made on only one side
      // is noticed.
      expect(controller.text).toBe(typed);
      expect(field.value).toBe(typed);
    },
  );
});
