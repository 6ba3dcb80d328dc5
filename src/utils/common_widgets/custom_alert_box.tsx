/*
 * Shows a "Login" dialog on the navigator carried by the caller's screen context, with both
 * buttons wired straight to the callbacks passed in.
 */
import { AlertDialog } from "../../toolkit/alert_dialog";
import type { ScreenContext } from "../../toolkit/navigator";
import "./custom_alert_box.css";

function LoginPrompt({ onCancel, onLogin }: { onCancel: () => void; onLogin: () => void }) {
  return (
    <AlertDialog
      className="login-prompt"
      title="Login"
      text="Log in to start adding items."
      actions={
        <>
          <button type="button" className="login-prompt-cancel" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="login-prompt-login" onClick={onLogin}>
            Login
          </button>
        </>
      }
    />
  );
}

/** The sign-in prompt. It never closes itself: the callers' actions or a tap outside close it. */
export const CustomAlertDialog = {
  async show(context: ScreenContext, onCancel: () => void, onLogin: () => void): Promise<void> {
    // Waits until the navigator's promise settles and drops its result, so a caller learns which
    // button was tapped only from `onCancel` or `onLogin`.
    await context.navigator.showDialog(<LoginPrompt onCancel={onCancel} onLogin={onLogin} />, {
      label: "Login",
    });
  },
};
