import AddIcon from "@material-symbols/svg-400/outlined/add.svg?react";
import RemoveIcon from "@material-symbols/svg-400/outlined/remove.svg?react";
import type { Ref } from "react";
import "./custom_icon_button.css";

const icons = { add: AddIcon, remove: RemoveIcon };

/** The square quantity button; without an action it shows but is disabled. */
export function SquareIconButton({
  icon,
  label,
  onTap,
  ref,
}: {
  icon: keyof typeof icons;
  /** Accessible name, e.g. "Increase quantity". */
  label: string;
  onTap?: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  const Icon = icons[icon];
  return (
    <button
      ref={ref}
      type="button"
      className="square-icon-button"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      <Icon aria-hidden="true" width={15} height={15} fill="currentColor" />
    </button>
  );
}
