/*
 * Lays out an empty-state page from its props, taking the main button from the shared button
 * makers. The navigator from the screen context serves only the optional app bar, whose Back pops
 * the page; what the main button does is left to the caller.
 */
import type { ReactNode } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { useScreenContext } from "../../toolkit/navigator";
import { CommonHelper } from "../common_helper";
import "./no_data_screen.css";

/** A whole page for an empty or unavailable state: a haloed icon, the message and one button. */
export function NoDataScreen({
  message,
  icon,
  color = "var(--brand)",
  buttonLabel,
  onButton,
  showAppBar,
  children,
}: {
  message: string;
  icon: ReactNode;
  /**
   * Any CSS colour; it is set on the halo around the icon and is not passed to the button.
   */
  color?: string;
  buttonLabel: string;
  onButton: () => void;
  showAppBar: boolean;
  /** Further actions, under the button. */
  children?: ReactNode;
}) {
  // Read on every render, with or without the app bar, because a hook may not be called
  // conditionally.
  const { navigator } = useScreenContext();
  return (
    <div className="no-data-screen">
      {showAppBar && <SecondaryAppBar title="Cart Screen" onBack={() => navigator.pop()} />}
      <div className="no-data-body">
        <span className="no-data-halo" style={{ color }} aria-hidden="true">
          {icon}
        </span>
        <p className="no-data-message">{message}</p>
        <div className="no-data-button">
          {CommonHelper.primaryBorderButtonColor(buttonLabel, onButton)}
        </div>
        {children}
      </div>
    </div>
  );
}
