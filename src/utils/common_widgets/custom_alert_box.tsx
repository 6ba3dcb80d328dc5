/*
 * Shows a login prompt as a dialog on the caller's navigator. The prompt's buttons are wired
 * straight to the two callbacks, which get no handle to the dialog.
 */
import type { ScreenContext } from "../../toolkit/navigator";
import "./custom_alert_box.css";

function LoginPrompt({ onCancel, onLogin }: { onCancel: () => void; onLogin: () => void }) {
  return (
    <div className="login-prompt">
      <h2 className="login-prompt-title">Login</h2>
      <p className="login-prompt-text">Log in to start adding items.</p>
      <div className="dialog-actions">
        <button type="button" className="login-prompt-cancel" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="login-prompt-login" onClick={onLogin}>
          Login
        </button>
      </div>
    </div>
  );
}

/** The sign-in prompt. It never closes itself: the callers' actions or a tap outside close it. */
export const CustomAlertDialog = {
  async show(context: ScreenContext, onCancel: () => void, onLogin: () => void): Promise<void> {
    // The label is the dialog's accessible name. Whatever the dialog resolves with is dropped, so
    // callers learn only that it ended.
    await context.navigator.showDialog(<LoginPrompt onCancel={onCancel} onLogin={onLogin} />, {
      label: "Login",
    });
  },
};
