/*
 * Draws the Profile tab from what is stored on the device and turns taps into navigation or
 * log-out. An effect reads the user record, the city and the test-mode flag, and a progress
 * indicator stands in for the whole screen until the first read ends. The user record then decides
 * the layout: with one there are the picture, the personal details and "Log Out", without one "Log
 * In", while the location and the policies are drawn for both. The navigator runs the same read
 * again when a screen above closes, so changes made there appear without a new mount.
 */
import AccountCircleIcon from "@material-symbols/svg-400/outlined/account_circle.svg?react";
import CallIcon from "@material-symbols/svg-400/outlined/call.svg?react";
import DeleteIcon from "@material-symbols/svg-400/outlined/delete.svg?react";
import DescriptionIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import EditIcon from "@material-symbols/svg-400/outlined/edit.svg?react";
import LocationOnIcon from "@material-symbols/svg-400/outlined/location_on.svg?react";
import LoginIcon from "@material-symbols/svg-400/outlined/login.svg?react";
import LogoutIcon from "@material-symbols/svg-400/outlined/logout.svg?react";
import MailIcon from "@material-symbols/svg-400/outlined/mail.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import PrivacyTipIcon from "@material-symbols/svg-400/outlined/privacy_tip.svg?react";
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import profilePicture from "../../../assets/images/profile.png";
import { policyDocumentUrl } from "../../api_client/service_api";
import type { UserModel } from "../../models/user_model";
import { preferencesProvider, tokenServiceProvider } from "../../providers/core_providers";
import { isTestingProvider } from "../../providers/is_testing_provider";
import { type Navigator, useScreenContext } from "../../toolkit/navigator";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRegistry } from "../../toolkit/provider_registry";
import { CustomProfileLabel } from "../../utils/common_widgets/custom_profile_label";
import { PreferenceKeys } from "../../utils/preferences";
import { emailText } from "../../view_model/profile_view_model";
import "./profile_screen.css";
import { to } from "../../routes";

/**
 * The heading is both the visible title and the section's `aria-label`, which makes the card a
 * named region; the tests find cards by that name.
 */
function Card({
  heading,
  action,
  children,
}: {
  heading: string;
  /**
   * Drawn beside the heading; the edit button of the personal details uses it.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="profile-card" aria-label={heading}>
      <div className="profile-card-heading">
        <h2>{heading}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/** A profile row that opens something. */
function TappableLabel({
  value,
  caption = "",
  icon,
  onTap,
}: {
  value: string;
  /**
   * The policy rows leave it out, so their button name is the value alone. With a caption the two
   * run together, as in "Service LocationHyderabad", and the hidden icon adds nothing.
   */
  caption?: string;
  icon: ReactElement;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-tappable-label" onClick={onTap}>
      <CustomProfileLabel value={value} caption={caption} icon={icon} />
    </button>
  );
}

/**
 * "Back" from a screen the Profile tab opened: the shell on that tab, drawn afresh, in place of
 * the shell beneath and everything above it, so that round trips never pile up shells.
 */
export function backToProfileTab(navigator: Navigator) {
  // A stack of shell and editor becomes one new shell at index 2, rather than shell, editor and a
  // second shell.
  void navigator.replaceFrom("CustomBottomNavBar", to("CustomBottomNavBar", { initialIndex: 2 }));
}

/**
 * A plain function called within the JSX, not a component, so it must not use hooks of its own:
 * they would run conditionally, as its callers do.
 */
function _profileOption(title: string, icon: ReactElement, action: () => void) {
  return (
    <button type="button" className="profile-option" onClick={action}>
      {icon}
      <span>{title}</span>
    </button>
  );
}

/** The Profile tab: the stored user, the service city, the policies and the account actions. */
export function ProfileScreen() {
  const context = useScreenContext();
  const registry = useRegistry();
  const preferences = registry.read(preferencesProvider);
  const { config } = registry.platform;
  // Goes to false after the first read and is not set back, so a later read keeps the old content
  // on screen until the new values arrive.
  const [isLoading, setIsLoading] = useState(true);
  // Null stands for a guest as well as for a record that could not be decoded.
  const [user, setUser] = useState<UserModel | null>(null);
  const [serviceLocation, setServiceLocation] = useState("");
  // Starts hidden, so a flag that is loading or has failed does not offer deletion.
  const [showDelete, setShowDelete] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup sets it to false, and reads still under way
    // see that through the closure.
    let shown = true;
    const _initializeProfile = async () => {
      await preferences.initPref();
      // Stays null when decoding throws. The `catch` covers the user record alone, so the city is
      // still read and the screen opens as for a guest.
      let stored: UserModel | null = null;
      try {
        stored = await preferences.getUserData();
      } catch {
        // A record that no longer decodes is no sign-in; signing in again replaces it. Its text
        // may hold tokens, so the failure is logged without it.
        registry.platform.log.debug("Stored user record could not be read");
      }
      const cityName = await preferences.getString(PreferenceKeys.cityName);
      // Checked after the last await, so a read that ends after the cleanup changes no state.
      if (!shown) return;
      setUser(stored);
      setServiceLocation(cityName);
      setIsLoading(false);
      // Read once, not watched: a flag that is still loading keeps the option hidden this visit.
      const testing = registry.read(isTestingProvider).state;
      // A later read, after a screen above has closed, takes the state afresh: a flag that was
      // loading at first and is true by then makes the button appear.
      if (testing.kind === "data") setShowDelete(testing.value);
    };
    void _initializeProfile();
    // Shown again by a close of the screen above, the device's back among them, it reads the store
    // again: that screen may have changed what it shows.
    const stop = context.navigator.whenShownAgain(context, () => void _initializeProfile());
    // Both steps are needed: `stop` ends further calls from the navigator, while `shown` holds
    // back a read that has already begun.
    return () => {
      shown = false;
      stop();
    };
  }, [context, preferences, registry]);

  // Nothing of the user who leaves stays on the stack: the gate is all that remains.
  const _logout = async () => {
    // Has to come before the clearing, because ending the session sends the stored refresh token
    // and access token. It does not wait for the service's answer, so a slow service does not hold
    // up log-out.
    await registry.read(tokenServiceProvider).endSession();
    await preferences.clearSharPreference();
    // Two awaits have passed since the tap, so the stack is replaced only if this screen is still
    // the active one. The store is cleared either way.
    if (context.isActive()) void context.navigator.replaceAll(to("LandingScreen"));
  };
  // Both policy rows open the same document; only the title over it differs.
  const openPolicy = (title: string) =>
    void context.navigator.push(
      to("NetworkPdfViewer", { title, address: policyDocumentUrl(config) }),
    );

  // Must stay below the hook calls: React needs the same hooks in the same order on the loading
  // render and on the loaded one.
  if (isLoading)
    return (
      <div className="profile-screen">
        <CenteredProgress />
      </div>
    );

  return (
    <div className="profile-screen">
      <h1 className="profile-title">Profile</h1>
      {user && (
        <div className="profile-picture">
          <img src={profilePicture} alt="Avatar" width={112} height={112} />
        </div>
      )}
      {user && (
        <Card
          heading="Personal Info"
          action={
            <button
              type="button"
              className="profile-edit"
              aria-label="Edit profile"
              onClick={() => void context.navigator.push(to("EditProfileScreen"))}
            >
              <EditIcon aria-hidden="true" />
            </button>
          }
        >
          <CustomProfileLabel
            caption="Name"
            value={user.firstName}
            icon={<AccountCircleIcon aria-hidden="true" />}
          />
          <CustomProfileLabel
            caption="Last Name"
            value={user.lastName}
            icon={<PersonIcon aria-hidden="true" />}
          />
          <CustomProfileLabel
            caption="Phone"
            value={user.mobile}
            icon={<CallIcon aria-hidden="true" />}
          />
          <CustomProfileLabel
            caption="Email"
            value={emailText(user)}
            icon={<MailIcon aria-hidden="true" />}
          />
        </Card>
      )}
      <Card heading="Location Details">
        <TappableLabel
          caption="Service Location"
          value={serviceLocation}
          icon={<LocationOnIcon aria-hidden="true" />}
          onTap={() =>
            void context.navigator.push(to("AvalibleCitiesScreen", { showAppBar: false }))
          }
        />
      </Card>
      {user &&
        showDelete &&
        _profileOption("Delete Account", <DeleteIcon aria-hidden="true" />, () => {
          // Reached only with a stored user and a flag of true; a guest gets no button even in
          // test mode.
          void context.navigator.push(to("DeletScreen"));
        })}
      <Card heading="Legal & Policies">
        <TappableLabel
          value="Refund Policy"
          icon={<PrivacyTipIcon aria-hidden="true" />}
          onTap={() => void context.navigator.push(to("ShippingReturnPolicyScreen"))}
        />
        <TappableLabel
          value="Privacy Policy"
          icon={<PrivacyTipIcon aria-hidden="true" />}
          onTap={() => openPolicy("Privacy Policy")}
        />
        <TappableLabel
          value="Terms & Conditions"
          icon={<DescriptionIcon aria-hidden="true" />}
          onTap={() => openPolicy("Terms & Conditions")}
        />
      </Card>
      {user
        ? _profileOption("Log Out", <LogoutIcon aria-hidden="true" />, () => void _logout())
        : _profileOption("Log In", <LoginIcon aria-hidden="true" />, () => {
            // Replaces the route instead of pushing, so no guest Profile is left beneath sign-in.
            // The other rows push, and closing what they open triggers the new read.
            void context.navigator.pushReplacement(to("MobileScreen"));
          })}
      <p className="profile-version">V: 1.0</p>
    </div>
  );
}
