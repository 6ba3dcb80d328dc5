/*
 * Exercises the code screen in two settings. The countdown runs on fake timers with an in-memory
 * `http` stub, so seconds pass on demand; code entry runs on real timers against the scripted
 * service. Sending and verifying share state in the auth provider, so each entry test first sends
 * a code through the same registry that the screen is then rendered with.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankNavigator, renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { sampleUserJson, testRegistry } from "../../../test/test_platform";
import type { HttpRequest } from "../../platform/http";
import { SequenceRandom } from "../../platform/random";
import { authProvider } from "../../providers/auth_provider";
import { OtpScreen } from "./otp_screen";

const routes: StubRoutes = { CustomBottomNavBar: () => <nav aria-label="Main" /> };

const mobile = "9876543210";
/**
 * Gives undefined when the line is not shown, which is how the tests tell that the countdown has
 * ended.
 */
const countdownLine = () => screen.queryByText(/^Resend OTP in \d+ sec$/)?.textContent;
const resendButton = () => screen.queryByRole("button", { name: "Resend OTP" });

describe("the resend countdown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts 30 to 0, offers a resend 31 seconds after opening, restarts at once and stops on closing", async () => {
    const sent: HttpRequest[] = [];
    const { registry } = testRegistry("http://gateway.test", {
      http: {
        async send(request) {
          sent.push(request);
          return {
            status: 200,
            headers: {},
            body: new TextEncoder().encode('{"Status":"Success"}'),
          };
        },
      },
    });
    const { navigator, unmount } = renderScreen(registry, <OtpScreen mobile={mobile} />, routes);
    // Advancing inside `act` lets React apply the state updates made by the interval before the
    // next expectation reads the page.
    const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

    expect(countdownLine()).toBe("Resend OTP in 30 sec");
    tick(1);
    expect(countdownLine()).toBe("Resend OTP in 29 sec");
    tick(29);
    expect(countdownLine()).toBe("Resend OTP in 0 sec");
    // At 0 the button is still missing: 30 ticks have brought the count down from 30, and it takes
    // the 31st to allow a resend.
    expect(resendButton()).toBeNull();
    tick(1);
    expect(countdownLine()).toBeUndefined();

    // The async form of `act` also lets the promises started by the click settle, so the stubbed
    // reply is handled before the checks below.
    await act(async () => {
      fireEvent.click(resendButton() as HTMLElement);
    });
    expect(countdownLine()).toBe("Resend OTP in 30 sec");
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0].url).searchParams.get("MobileNumbers")).toBe(mobile);
    // A resend stays on the screen already open instead of pushing a second one.
    expect(navigator.depth).toBe(1);
    // One second takes off exactly one, so the restart left no second interval running.
    tick(1);
    expect(countdownLine()).toBe("Resend OTP in 29 sec");

    unmount();
    // An interval that outlived the screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("OtpScreen", () => {
  const service = setUpScriptedService();

  async function openWithCodeSent() {
    // The fixed random value makes the code predictable: with 23456 the code that verifies is
    // 123456, which the tests below rely on.
    const { platform, registry } = testRegistry(service.baseUrl, {
      secureRandom: new SequenceRandom([23456]),
    });
    service.json("SendSMS", { Status: "Success" });
    // The code is sent before the screen exists, so a blank navigator and an always active context
    // stand in for the ones a screen would supply.
    await registry
      .read(authProvider)
      .sendOtp(mobile, { navigator: blankNavigator(), isActive: () => true }, true);
    const view = renderScreen(registry, <OtpScreen mobile={mobile} />, routes);
    return { ...view, platform, code: screen.getByLabelText("Enter your OTP") };
  }

  it("verifies at the sixth digit: a wrong code stays with the message, the right one opens the shell", async () => {
    const { platform, navigator, code } = await openWithCodeSent();
    await userEvent.type(code, "123457");
    // Losing focus shows that the sixth digit started verification without a tap on the button.
    expect(document.activeElement).not.toBe(code);
    expect((await screen.findByRole("alert")).textContent).toBe("Invalid OTP. Please try again.");
    // The wrong code is refused before any login request is made.
    expect(service.requestsTo("login.php")).toHaveLength(0);

    service.json("login.php", {
      status: "success",
      message: "ok",
      user: sampleUserJson(),
    });
    // Backspace removes the wrong 7, and the 6 completes 123456, so verification runs a second
    // time.
    await userEvent.type(code, "{Backspace}6");
    await screen.findByRole("navigation", { name: "Main" });
    // The depth is still 1, so the shell took the place of the code screen and going back cannot
    // return to it.
    expect(navigator.depth).toBe(1);
    expect(await platform.store.getString("accesstoken")).toBe("access-1");
  });

  it("has focus when it opens, so the code can be pasted at once, spaced as in the text", async () => {
    const { code } = await openWithCodeSent();
    expect(document.activeElement).toBe(code);
    service.json("login.php", { status: "success", message: "ok", user: sampleUserJson() });
    // The paste goes to the focused element without a click, so this fails if the field is not
    // focused on opening.
    await userEvent.paste("123 456");
    await screen.findByRole("navigation", { name: "Main" });
  });

  it("verifies what has been typed when Verify OTP is tapped, even a short code", async () => {
    const { code } = await openWithCodeSent();
    // Three digits do not complete the field, so nothing is verified until the button passes on
    // the text as it stands.
    await userEvent.type(code, "123");
    await userEvent.click(screen.getByRole("button", { name: "Verify OTP" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Invalid OTP. Please try again.");
  });
});
