/*
 * Loads the stored user into text controllers and hands the edited texts to the profile view
 * model. The access token taken while loading marks a session: without it the button only shows a
 * message. The view model is watched for the spinner that replaces the button, and asked for its
 * state once an update has settled. Leaving swaps in a new shell instead of popping this screen.
 */
import { useEffect, useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { preferencesProvider } from "../../providers/core_providers";
import { profileViewModelProvider } from "../../providers/profile_provider";
import { useScreenContext } from "../../toolkit/navigator";
import { CenteredProgress, ProgressIndicator } from "../../toolkit/progress_indicator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { useTextController } from "../../toolkit/text_controller";
import { CommonHelper } from "../../utils/common_helper";
import { CustomInput } from "../../utils/custom_input";
import { PreferenceKeys } from "../../utils/preferences";
import { emailText } from "../../view_model/profile_view_model";
import "./edit_profile_screen.css";
import { backToProfileTab } from "./profile_screen";

/** Changes the names and, while none is set, the e-mail of the signed-in user. */
export function EditProfileScreen() {
  const context = useScreenContext();
  const preferences = useRead(preferencesProvider);
  const profile = useRead(profileViewModelProvider);
  // Watching redraws the button as the state changes. This value stays fixed for the render that
  // captured it, so `updateProfile` asks `profile` instead.
  const profileState = useWatch(profileViewModelProvider);
  const firstName = useTextController();
  const lastName = useTextController();
  const email = useTextController();
  const [isLoading, setIsLoading] = useState(true);
  // None when no user record was stored as the screen opened.
  const [accessToken, setAccessToken] = useState<string | null>(null);
  // Set by loading and not by typing, or the field would vanish at the first letter entered.
  const [isEmailEmpty, setIsEmailEmpty] = useState(true);

  useEffect(() => {
    const _fetchUserData = async () => {
      // A record that cannot be read counts as none: the fields stay empty and no token is kept.
      const user = await preferences.getUserData().catch(() => null);
      const token = await preferences.getString(PreferenceKeys.accessToken);
      // The reads can end after the screen was left, and then nothing may be filled in.
      if (!context.isActive()) return;
      // The token is kept only along with a user, so a token stored without a readable record does
      // not count as a session.
      if (user) {
        firstName.text = user.firstName;
        lastName.text = user.lastName;
        email.text = emailText(user);
        setAccessToken(token);
        setIsEmailEmpty(email.text.trim() === "");
      }
      setIsLoading(false);
    };
    void _fetchUserData();
  }, [context, preferences, firstName, lastName, email]);

  const updateProfile = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    if (accessToken === null) {
      showSnackBar("Session expired. Please log in again.");
      return;
    }
    // All three are strings, so the compiler would not notice a swapped order. They go as typed,
    // and the e-mail is passed even while its field is hidden.
    await profile.updateProfile(email.text, firstName.text, lastName.text);
    if (!context.isActive()) return;
    // Read after the await, because `profileState` in this closure still dates from the render
    // whose button was pressed. Whatever kind is not "error" is reported as a success.
    const outcome = profile.state;
    showSnackBar(outcome.kind === "error" ? outcome.error : "Profile updated successfully!");
  };

  return (
    <div className="edit-profile-screen">
      <SecondaryAppBar
        title="Edit Profile"
        onCart={null}
        onBack={() => backToProfileTab(context.navigator)}
      />
      {isLoading ? (
        <CenteredProgress />
      ) : (
        <main className="edit-profile-form">
          <CustomInput
            labelText="First Name"
            hintText="Enter your first name"
            controller={firstName}
            keyboardType="text"
            autoComplete="given-name"
          />
          <CustomInput
            labelText="Last Name"
            hintText="Enter your last name"
            controller={lastName}
            keyboardType="text"
            autoComplete="family-name"
          />
          {isEmailEmpty && (
            <CustomInput
              labelText="Email"
              hintText="Enter your email"
              controller={email}
              keyboardType="email"
              autoComplete="email"
            />
          )}
          <div className="edit-profile-action">
            {profileState.kind === "loading" ? (
              <ProgressIndicator />
            ) : (
              CommonHelper.primaryBorderButtonColor("Update Profile", () => void updateProfile())
            )}
          </div>
        </main>
      )}
    </div>
  );
}
