import type { ReactNode } from "react";
import "./custom_profile_label.css";

/** Upper-cases the first character of every word between single spaces; the spaces stay as they are. */
export function _capitalizeWords(text: string): string {
  return text
    .split(" ")
    .map((word) => (word === "" ? word : word[0].toUpperCase() + word.slice(1)))
    .join(" ");
}

/**
 * A profile row: the icon, then the caption above the value. Built of phrasing content, so a
 * caller may wrap it in a button to make it tappable.
 */
export function CustomProfileLabel({
  value,
  caption,
  icon,
}: {
  value: string;
  /** "" shows the value alone. */
  caption: string;
  icon: ReactNode;
}) {
  return (
    <span className="custom-profile-label">
      <span className="custom-profile-label-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="custom-profile-label-text">
        {caption !== "" && <span className="custom-profile-label-caption">{caption}</span>}
        <span className="custom-profile-label-value">{_capitalizeWords(value)}</span>
      </span>
    </span>
  );
}
