/*
 * Checks the two number rules as plain functions, then drives the rendered number screen with a
 * scripted SMS gateway. Text entered in the field is reduced by `nationalNumber`, checked by
 * `validateMobile` on sending, and on a successful reply handed to the real code screen, whose
 * heading shows which number arrived. The last group walks the way back from there. A gateway
 * reply has to be queued before the step that sends.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { pageRoutes, renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { testRegistry } from "../../../test/test_platform";
import { to } from "../../routes";
import { MobileScreen, nationalNumber, validateMobile } from "./mobile_screen";
import { OtpScreen } from "./otp_screen";

/**
 * The code screen is the real one, built with the number from the route, so the tests can see what
 * was passed on; the navigation bar is stubbed to render nothing.
 */
const routes: StubRoutes = {
  OtpScreen: ({ mobile }) => <OtpScreen mobile={mobile} />,
  CustomBottomNavBar: () => null,
};

const service = setUpScriptedService();

describe("validateMobile", () => {
  // Length alone is not enough: "98765 4321" and "+919876543" are ten characters long and still
  // refused. The full-width digits fail because `\d` in JavaScript matches just 0 to 9. A null
  // means the number is accepted.
  it.each([
    ["", "Mobile number is required"],
    ["987654321", "Mobile number must be 10 digits"],
    ["98765432101", "Mobile number must be 10 digits"],
    ["98765 4321", "Mobile number must be 10 digits"],
    ["+919876543", "Mobile number must be 10 digits"],
    ["98765432a1", "Mobile number must be 10 digits"],
    ["９８７６５４３２１０", "Mobile number must be 10 digits"],
    ["9876543210", null],
  ])("%j: %s", (text, error) => {
    expect(validateMobile(text)).toBe(error);
  });
});

describe("nationalNumber", () => {
  // Prefixes are tried in the order +91, then 0, which lets both go: "+91 098765 43210" becomes
  // "+9109876543210", then "09876543210", then "9876543210". Twelve digits starting with 91 but no
  // plus match neither prefix.
  it.each([
    ["+91 98765 43210", "9876543210"],
    ["098765 43210", "9876543210"],
    ["98765-43210", "9876543210"],
    ["+91-98765-43210", "9876543210"],
    ["+91 098765 43210", "9876543210"],
    // While the text is no longer than a number, a leading 0 or +91 is kept: it is being typed.
    ["0", "0"],
    ["+91987", "+91987"],
    ["0987654321", "0987654321"],
    // What is not a prefix stays, for the digits-only rule to refuse.
    ["919876543210", "919876543210"],
    ["98765 4321a", "987654321a"],
  ])("%j: %j", (text, number) => {
    expect(nationalNumber(text)).toBe(number);
  });
});

describe("MobileScreen", () => {
  function open() {
    const { registry } = testRegistry(service.baseUrl);
    const view = renderScreen(registry, <MobileScreen />, routes);
    return { ...view, input: screen.getByLabelText("Mobile") };
  }

  it("refuses a short number without sending, then sends the code for ten digits and opens the code screen", async () => {
    const { input } = open();
    expect(input.getAttribute("autocomplete")).toBe("tel-national");
    expect(input.getAttribute("inputmode")).toBe("numeric");
    await userEvent.type(input, "987654321");
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    expect(screen.getByText("Mobile number must be 10 digits")).toBeTruthy();
    // Validation stops `sendOtp` in the screen, so nothing reaches the gateway.
    expect(service.requests).toHaveLength(0);

    await userEvent.type(input, "0");
    // The tenth digit completes 9876543210, and `takeNumber` moves focus from the field to the
    // button.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Send OTP" }));
    service.json("SendSMS", { Status: "Success" });
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    await screen.findByText("Enter your OTP");
    expect(screen.getByRole("heading", { name: "9876543210" })).toBeTruthy();
    // The ampersands on both sides pin the whole parameter: a leftover prefix or an extra digit
    // would not match.
    expect(service.requestsTo("SendSMS")[0].rawQuery).toContain("&MobileNumbers=9876543210&");
  });

  it.each(["+91 98765 43210", "098765 43210", "98765-43210"])(
    "takes %j, pasted or autofilled, as its ten digits, and sends them with Enter",
    async (pasted) => {
      const { input } = open();
      await userEvent.click(input);
      // A paste arrives as one change, so `takeNumber` sees the full text, longer than ten
      // characters, and can drop the prefix and separators in one go.
      await userEvent.paste(pasted);
      expect((input as HTMLInputElement).value).toBe("9876543210");
      service.json("SendSMS", { Status: "Success" });
      // Focus has already moved to "Send OTP" because the cleaned number is complete, so Enter
      // presses the button.
      await userEvent.keyboard("{Enter}");
      await screen.findByText("Enter your OTP");
      expect(service.requestsTo("SendSMS")[0].rawQuery).toContain("&MobileNumbers=9876543210&");
    },
  );

  it("shows the gateway's refusal in place", async () => {
    const { input } = open();
    await userEvent.type(input, "9876543210");
    service.json("SendSMS", { Status: "Failed", message: "Invalid ApiKey" });
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Failed to send OTP: Invalid ApiKey",
    );
    // While loading, a progress indicator takes the button's place; its return means the customer
    // can try again.
    expect(screen.getByRole("button", { name: "Send OTP" })).toBeTruthy();
  });
});

describe("Change number", () => {
  it("goes back to the number field with the number kept, in focus and ready to edit", async () => {
    const { registry } = testRegistry(service.baseUrl);
    // The number screen is pushed over a plain first page, so the code screen later has a number
    // screen beneath it to go back to.
    const { navigator } = renderScreen(registry, <p>the screen sign-in began from</p>, {
      ...routes,
      MobileScreen: () => <MobileScreen />,
    });
    act(() => {
      void navigator.push(to("MobileScreen"));
    });
    const input = await screen.findByLabelText("Mobile");
    await userEvent.type(input, "9876543219");
    service.json("SendSMS", { Status: "Success" });
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    await screen.findByRole("heading", { name: "9876543219" });

    await userEvent.click(screen.getByRole("button", { name: "Change number" }));
    // Focus is set after a paint, once the navigator has finished, so it has to be waited for.
    // Comparing with the same element also shows that the original field was kept and not built
    // anew.
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(pageRoutes(navigator).at(-1)?.name).toBe("MobileScreen");
    expect((input as HTMLInputElement).value).toBe("9876543219");
    // Ten is the length of the number, so the caret is at its end: Backspace removes the 9 and the
    // typed 0 makes 9876543210.
    expect((input as HTMLInputElement).selectionStart).toBe(10);
    await userEvent.keyboard("{Backspace}0");
    service.json("SendSMS", { Status: "Success" });
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    await screen.findByRole("heading", { name: "9876543210" });
    // Index 1 is the second send, the one made after the correction.
    expect(service.requestsTo("SendSMS")[1].rawQuery).toContain("&MobileNumbers=9876543210&");
  });

  it("opens an empty number screen in place of a code screen that was opened without one", async () => {
    const { registry } = testRegistry(service.baseUrl);
    // The code screen is the first page here, with no number screen below it.
    const { navigator } = renderScreen(registry, <OtpScreen mobile="9876543219" />, {
      MobileScreen: () => <MobileScreen />,
    });
    await userEvent.click(screen.getByRole("button", { name: "Change number" }));
    expect(((await screen.findByLabelText("Mobile")) as HTMLInputElement).value).toBe("");
    // A single page in the list shows that the code screen was replaced, not covered.
    expect(pageRoutes(navigator).map((route) => route.name)).toEqual(["MobileScreen"]);
  });
});
