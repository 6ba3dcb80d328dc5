import { useRef } from "react";
import { bearerHeader, endpoint, isSuccess, messageOf } from "../../api_client/service_api";
import type { UserModel } from "../../models/user_model";
import { decodeBody, postJson } from "../../platform/http";
import { isJsonObject, parseJson, stringifyJson } from "../../platform/json";
import { preferencesProvider, tokenServiceProvider } from "../../providers/core_providers";
import { AlertDialog } from "../../toolkit/alert_dialog";
import type { Navigator } from "../../toolkit/navigator";
import { useScreenContext } from "../../toolkit/navigator";
import { usePostFrame } from "../../toolkit/post_frame";
import { useRegistry } from "../../toolkit/provider_registry";
import { CommonHelper } from "../../utils/common_helper";
import { PreferenceKeys } from "../../utils/preferences";
import "./delet_screen.css";
import { to } from "../../routes";

const failedText = "Failed to delete account. Please try again later.";
const noEmailText = "Add an e-mail address to your profile before deleting the account";

interface DialogAction {
  label: string;
  onTap: () => void;
}

/** The screen's dialogs: a title, a question or a failure, and text buttons. */
function DeletDialog({
  title,
  content,
  actions,
}: {
  title: string;
  content: string;
  actions: DialogAction[];
}) {
  return (
    <AlertDialog
      className="alert-dialog"
      title={title}
      text={content}
      actions={actions.map(({ label, onTap }) => (
        <button type="button" key={label} onClick={onTap}>
          {label}
        </button>
      ))}
    />
  );
}

function showError(navigator: Navigator, content: string) {
  void navigator.showDialog(
    <DeletDialog
      title="Error"
      content={content}
      actions={[{ label: "OK", onTap: () => navigator.pop() }]}
    />,
    { label: "Error" },
  );
}

/** Deletes the signed-in user's account after two confirmations. */
export function DeletScreen() {
  const context = useScreenContext();
  const registry = useRegistry();
  const preferences = registry.read(preferencesProvider);
  const userRead = useRef<Promise<UserModel | null> | null>(null);

  // One read of the record; a confirmation that comes before it has finished waits for it.
  const getUser = () => {
    userRead.current ??= (async () => {
      await preferences.initPref();
      return preferences.getUserData().catch(() => null);
    })();
    return userRead.current;
  };
  usePostFrame(() => void getUser());

  // The account is gone, so nothing of it may stay on the stack, even if this screen was left
  // while the request ran: the gate is all that remains.
  const _logout = async () => {
    await registry.read(tokenServiceProvider).endSession();
    await preferences.clearSharPreference();
    void context.navigator.replaceAll(to("LandingScreen"));
  };

  const deleteUser = async (email: UserModel["email"]) => {
    const { http, config } = registry.platform;
    try {
      const accessToken = await preferences.getString(PreferenceKeys.accessToken);
      const response = await postJson(
        http,
        endpoint(config, "delet.php"),
        stringifyJson({ email }),
        {
          "Content-Type": "application/json",
          ...bearerHeader(accessToken),
        },
      );
      const reply = parseJson(decodeBody(response));
      if (response.status !== 200) {
        if (context.isActive()) showError(context.navigator, failedText);
        return;
      }
      if (isJsonObject(reply) && isSuccess(reply)) {
        await _logout();
        return;
      }
      const message = isJsonObject(reply) ? messageOf(reply) : null;
      if (context.isActive()) showError(context.navigator, message ?? failedText);
    } catch (error) {
      if (context.isActive()) showError(context.navigator, `An error occurred: ${error}`);
    }
  };

  const confirm = () => {
    const { navigator } = context;
    void navigator.showDialog(
      <DeletDialog
        title="Confirm Deletion"
        content="Are you sure you want to delete your account?"
        actions={[
          { label: "Cancel", onTap: () => navigator.pop() },
          {
            label: "Yes, Delete",
            onTap: () => {
              navigator.pop();
              void getUser().then((user) => {
                if (user && user.email !== null) void deleteUser(user.email);
                // Nothing is sent without an address, so say what is missing.
                else if (user && context.isActive()) showError(navigator, noEmailText);
              });
            },
          },
        ]}
      />,
      { label: "Confirm Deletion" },
    );
  };

  // It draws no heading: the name is for the document's title, and focus comes to the page.
  return (
    <main className="delet-screen" data-screen-title="Delete Account">
      <p className="delet-question">
        Do you really want to delete your account from Orvana Home Services?
      </p>
      {CommonHelper.primaryBorderButtonColor("Yes Delete", confirm)}
    </main>
  );
}
