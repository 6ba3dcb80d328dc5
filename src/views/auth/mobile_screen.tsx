import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import { type RefObject, useEffect, useRef } from "react";
import { afterPaint } from "../../platform/frames";
import { authProvider } from "../../providers/auth_provider";
import { Form, useFormController } from "../../toolkit/form";
import { useScreenContext } from "../../toolkit/navigator";
import { ProgressIndicator } from "../../toolkit/progress_indicator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { useTextController } from "../../toolkit/text_controller";
import { CommonHelper } from "../../utils/common_helper";
import { CustomInput, focusNext } from "../../utils/custom_input";
import "./auth_screens.css";
import "./mobile_screen.css";

const mobileLength = 10;

/**
 * The number as people paste or autofill it, "+91 98765 43210", "098765 43210" or "98765-43210",
 * as its ten digits: spaces and hyphens go, and so does a leading +91 or 0 while the text is
 * longer than a number.
 */
export function nationalNumber(text: string): string {
  let number = text.replace(/[\s-]/g, "");
  for (const prefix of ["+91", "0"]) {
    if (number.length > mobileLength && number.startsWith(prefix)) {
      number = number.slice(prefix.length);
    }
  }
  return number;
}

/** Only ten digits go on to the SMS gateway and the service. */
export function validateMobile(text: string): string | null {
  if (text === "") return "Mobile number is required";
  if (!/^\d{10}$/.test(text)) return "Mobile number must be 10 digits";
  return null;
}

/**
 * Whoever comes back to the number screen from the code screen has come to correct the number: the
 * field takes focus, caret at the end, once the navigator has given focus back to what opened it.
 */
function useNumberFocusOnReturn(field: RefObject<HTMLDivElement | null>) {
  const context = useScreenContext();
  useEffect(() => {
    const { navigator } = context;
    let covered = false;
    return navigator.subscribe(() => {
      const onTop = navigator.topPage()?.context === context;
      if (covered && onTop) {
        afterPaint(() => {
          const input = field.current?.querySelector("input");
          if (!input || !context.isActive()) return;
          input.focus();
          input.setSelectionRange(input.value.length, input.value.length);
        });
      }
      covered = !onTop;
    });
  }, [context, field]);
}

/** Number entry: sends the one-time code to the ten-digit mobile number typed. */
export function MobileScreen() {
  const context = useScreenContext();
  const { isLoading, errorMessage } = useWatch(authProvider);
  const auth = useRead(authProvider);
  const form = useFormController();
  const mobile = useTextController();
  const field = useRef<HTMLDivElement>(null);
  useNumberFocusOnReturn(field);

  // A complete number hides the keyboard by moving on to "Send OTP", which Enter then presses.
  const takeNumber = (text: string) => {
    const number = nationalNumber(text);
    if (number !== text) mobile.text = number;
    const input = field.current?.querySelector("input");
    if (number.length === mobileLength && input) focusNext(input);
  };
  const sendOtp = () => {
    if (form.validate()) void auth.sendOtp(mobile.text, context, false);
  };

  return (
    <main className="auth-screen mobile-screen">
      <Form controller={form}>
        <h1 className="auth-heading">Hello.</h1>
        <p className="auth-subheading">
          Please Provide Your
          <br />
          Mobile Number.
        </p>
        <div className="auth-halo" aria-hidden="true">
          <PersonIcon />
        </div>
        <div className="mobile-row" ref={field}>
          <span className="mobile-prefix">+91</span>
          <CustomInput
            hintText="Mobile"
            labelText="Mobile"
            controller={mobile}
            keyboardType="number"
            autoComplete="tel-national"
            onChanged={takeNumber}
            validator={validateMobile}
          />
        </div>
        {isLoading ? (
          <div className="auth-busy">
            <ProgressIndicator label="Sending OTP" />
          </div>
        ) : (
          CommonHelper.primaryBorderButtonColor("Send OTP", sendOtp)
        )}
        {errorMessage && (
          <p className="auth-error" role="alert">
            {errorMessage}
          </p>
        )}
      </Form>
    </main>
  );
}
