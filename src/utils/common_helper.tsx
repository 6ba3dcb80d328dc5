import type { CSSProperties } from "react";
import "./common_helper.css";

function colourStyle(color: string | undefined): CSSProperties | undefined {
  return color ? ({ "--button-colour": color } as CSSProperties) : undefined;
}

/** The button makers every screen shares. */
export const CommonHelper = {
  /** The main call to action: a full-width filled box. A disabled one keeps its colour. */
  primaryBorderButtonColor(label: string, onTap: () => void, color?: string, disabled = false) {
    return (
      <button
        type="button"
        className="primary-border-button"
        style={colourStyle(color)}
        onClick={onTap}
        disabled={disabled}
      >
        {label}
      </button>
    );
  },

  /** A text-only button in the colour. */
  primaryTextButtonColor(label: string, onTap: () => void, color?: string) {
    return (
      <button
        type="button"
        className="primary-text-button"
        style={colourStyle(color)}
        onClick={onTap}
      >
        {label}
      </button>
    );
  },

  /** The compact add and book button of the lists. */
  smallBookNow(label: string, onTap: () => void) {
    return (
      <button type="button" className="small-book-now" onClick={onTap}>
        {label}
      </button>
    );
  },
};
