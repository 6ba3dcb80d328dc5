import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import { useRef } from "react";
import { authProvider } from "../../providers/auth_provider";
import { Form, useFormController } from "../../toolkit/form";
import { useScreenContext } from "../../toolkit/navigator";
import { ProgressIndicator } from "../../toolkit/progress_indicator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { useTextController } from "../../toolkit/text_controller";
import { CommonHelper } from "../../utils/common_helper";
import { CustomInput } from "../../utils/custom_input";
import "./auth_screens.css";
import "./mobile_screen.css";

const mobileLength = 10;

/** Only ten digits go on to the SMS gateway and the service. */
export function validateMobile(text: string): string | null {
  if (text === "") return "Mobile number is required";
  if (!/^\d{10}$/.test(text)) return "Mobile number must be 10 digits";
  return null;
}

/** Number entry: sends the one-time code to the ten-digit mobile number typed. */
export function MobileScreen() {
  const context = useScreenContext();
  const { isLoading, errorMessage } = useWatch(authProvider);
  const auth = useRead(authProvider);
  const form = useFormController();
  const mobile = useTextController();
  const field = useRef<HTMLDivElement>(null);

  const hideKeyboardWhenComplete = (text: string) => {
    if (text.length === mobileLength) field.current?.querySelector("input")?.blur();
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
            onChanged={hideKeyboardWhenComplete}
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
