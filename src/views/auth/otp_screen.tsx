/*
 * Takes the code sent to a mobile number, hands it to the auth provider, and lets the user ask for
 * another code or go back to change the number. The text reaches verification through the code
 * field's completion callback or through the button, and both use the same function. The provider
 * supplies the loading and error state drawn here, while a local hook times when resending is
 * offered.
 */
import PasswordIcon from "@material-symbols/svg-400/outlined/password.svg?react";
import { useCallback, useEffect, useRef, useState } from "react";
import { authProvider } from "../../providers/auth_provider";
import { to } from "../../routes";
import { CodeField } from "../../toolkit/code_field";
import { useScreenContext } from "../../toolkit/navigator";
import { ProgressIndicator } from "../../toolkit/progress_indicator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { useTextController } from "../../toolkit/text_controller";
import { CommonHelper } from "../../utils/common_helper";
import "./auth_screens.css";
import "./otp_screen.css";

export const resendCountdownSeconds = 30;

/**
 * Counts down on a one-second timer; resending is allowed one tick after the count reaches 0.
 * The timer stops when the screen closes.
 */
function useResendCountdown() {
  const [countdown, setCountdown] = useState({
    secondsLeft: resendCountdownSeconds,
    canResend: false,
  });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback outlives the render that created it, so it counts in this ref; a count
  // captured from state would stay at its starting value.
  const secondsLeft = useRef(resendCountdownSeconds);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(() => {
    // Clearing first keeps a single interval alive; otherwise the old id would be overwritten and
    // its ticks would go on lowering the shared count.
    stop();
    secondsLeft.current = resendCountdownSeconds;
    setCountdown({ secondsLeft: resendCountdownSeconds, canResend: false });
    timer.current = setInterval(() => {
      // From 30, tick 30 shows 0 and tick 31 takes the other branch, so resending opens after
      // about 31 seconds.
      if (secondsLeft.current !== 0) {
        secondsLeft.current -= 1;
        setCountdown({ secondsLeft: secondsLeft.current, canResend: false });
      } else {
        stop();
        setCountdown({ secondsLeft: 0, canResend: true });
      }
    }, 1000);
  }, [stop]);

  // Both callbacks are stable, so the renders caused by ticks do not run this effect again and
  // reset the count.
  useEffect(() => {
    restart();
    return stop;
  }, [restart, stop]);

  return { ...countdown, restart };
}

/** Code entry for the number the code was sent to; a full code is verified at once. */
export function OtpScreen({ mobile }: { mobile: string }) {
  const context = useScreenContext();
  const { isLoading, errorMessage } = useWatch(authProvider);
  const auth = useRead(authProvider);
  const code = useTextController();
  const codeInput = useRef<HTMLInputElement>(null);
  const { secondsLeft, canResend, restart } = useResendCountdown();
  // The code can be typed, or pasted, as soon as the screen opens.
  useEffect(() => codeInput.current?.focus(), []);

  const verify = (text: string) => {
    codeInput.current?.blur();
    void auth.verifyOtp(text, context, mobile);
  };
  // The countdown restarts without waiting for the send to finish, so the button goes at once and
  // the wait applies even if sending fails.
  const resend = () => {
    void auth.sendOtp(mobile, context, true);
    restart();
  };
  // Back to the number screen, which keeps the number typed; one opened without it starts empty.
  const changeNumber = () => {
    // Only page routes count: with MobileScreen directly below, at(-2) finds it and a pop is
    // enough; with this page alone it is undefined, and the page is replaced.
    const pages = context.navigator.routes().filter((route) => route.kind === "page");
    if (pages.at(-2)?.request?.name === "MobileScreen") context.navigator.pop();
    else void context.navigator.pushReplacement(to("MobileScreen"));
  };

  return (
    <main className="auth-screen otp-screen">
      <h1 className="auth-heading">{mobile}</h1>
      <div className="otp-change-number">
        {CommonHelper.primaryTextButtonColor("Change number", changeNumber)}
      </div>
      <p className="otp-intro">Enter your OTP</p>
      <div className="auth-halo" aria-hidden="true">
        <PasswordIcon />
      </div>
      <CodeField ref={codeInput} controller={code} label="Enter your OTP" onCompleted={verify} />
      {CommonHelper.primaryBorderButtonColor("Verify OTP", () => verify(code.text))}
      <div className="otp-resend">
        {isLoading ? (
          <ProgressIndicator label="Please wait" />
        ) : (
          canResend && CommonHelper.primaryTextButtonColor("Resend OTP", resend)
        )}
        {!canResend && <p className="otp-countdown">{`Resend OTP in ${secondsLeft} sec`}</p>}
      </div>
      {errorMessage && (
        <p className="auth-error" role="alert">
          {errorMessage}
        </p>
      )}
    </main>
  );
}
