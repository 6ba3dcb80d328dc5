/*
 * Lists the sign-in steps that depend on the server as fault cases and passes them to faultSuite
 * with stub routes. A case names the endpoint file, a trigger that makes the request, the error
 * text expected after a fault, and a recovery that scripts a good reply and repeats the request.
 * The code screen's case also has a prepare step that sends an OTP first.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect } from "vitest";
import { SequenceRandom } from "../../src/platform/random";
import { authProvider } from "../../src/providers/auth_provider";
import { MobileScreen } from "../../src/views/auth/mobile_screen";
import { OtpScreen } from "../../src/views/auth/otp_screen";
import { blankNavigator, type StubRoutes } from "../render_screen";
import { sampleUserJson } from "../test_platform";
import { type FaultCase, faultSuite } from "./fault_suite";

const routes: StubRoutes = {
  OtpScreen: ({ mobile }) => <OtpScreen mobile={mobile} />,
  CustomBottomNavBar: () => <nav aria-label="Main" />,
};

const mobile = "9876543210";
const sendOtp = () => fireEvent.click(screen.getByRole("button", { name: "Send OTP" }));

const cases: readonly FaultCase[] = [
  {
    name: "the number screen sending the code",
    file: "SendSMS",
    signedIn: false,
    trigger(world) {
      world.open(<MobileScreen />);
      fireEvent.change(screen.getByLabelText("Mobile"), { target: { value: mobile } });
      sendOtp();
    },
    failure: (fault, world) => `Failed to send OTP: ${fault.thrown(world)}`,
    async recover(world) {
      world.service.json("SendSMS", { Status: "Success" });
      sendOtp();
      await screen.findByRole("heading", { name: mobile });
    },
  },
  {
    name: "the code screen signing in",
    file: "login.php",
    signedIn: false,
    async prepare(world) {
      // The draw has to be scripted before sendOtp runs. The 23456 here belongs with the 123456
      // that trigger types, so change the two together.
      world.platform.secureRandom = new SequenceRandom([23456]);
      world.service.json("SendSMS", { Status: "Success" });
      const aside = { navigator: blankNavigator(), isActive: () => false };
      await world.registry.read(authProvider).sendOtp(mobile, aside, true);
      world.open(<OtpScreen mobile={mobile} />);
    },
    // Typing alone is the trigger here, with no button press; recover uses the Verify OTP button
    // for the second attempt.
    trigger: () => userEvent.type(screen.getByLabelText("Enter your OTP"), "123456"),
    failure: () => "Error sending data to the server",
    async recover(world) {
      world.service.json("login.php", { status: "success", message: "ok", user: sampleUserJson() });
      fireEvent.click(screen.getByRole("button", { name: "Verify OTP" }));
      await screen.findByRole("navigation", { name: "Main" });
      // Reaching the main navigation is not enough: the access token must also have been stored.
      await expect(world.platform.store.getString("accesstoken")).resolves.toBe("access-1");
    },
  },
];

faultSuite(cases, routes);
