import { type KeyboardEvent, useId } from "react";
import { useFormField } from "../toolkit/form";
import { type TextController, useControllerText } from "../toolkit/text_controller";
import "./custom_input.css";

export type KeyboardKind = "number" | "text" | "email";

// Every field is of type text: an e-mail field's type would have the browser trim its text and
// rewrite a non-ASCII domain before the validator sees it. The input mode picks the keyboard, and
// an address is neither capitalised nor corrected as it is typed.
const keyboards: Record<
  KeyboardKind,
  { inputMode: "numeric" | "text" | "email"; autoCapitalize?: "none"; spellCheck?: false }
> = {
  number: { inputMode: "numeric" },
  text: { inputMode: "text" },
  email: { inputMode: "email", autoCapitalize: "none", spellCheck: false },
};

/** The keyboard's "next" key: focus moves on to the following control of the page. */
export function focusNext(from: HTMLElement) {
  const controls = [
    ...document.querySelectorAll<HTMLElement>(
      "input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled])",
    ),
  ].filter((control) => !control.closest("[inert], [hidden]"));
  controls[controls.indexOf(from) + 1]?.focus();
}

/** A labelled text field that joins the enclosing form. */
export function CustomInput({
  hintText,
  labelText,
  controller,
  keyboardType,
  readOnly = false,
  multiLine = false,
  onChanged,
  validator,
  onTap,
  autoComplete,
  ariaLabel,
}: {
  hintText: string;
  /** "" shows no label line. */
  labelText: string;
  controller: TextController;
  keyboardType: KeyboardKind;
  readOnly?: boolean;
  multiLine?: boolean;
  onChanged?: (text: string) => void;
  validator?: (text: string) => string | null;
  onTap?: () => void;
  autoComplete?: string;
  /** Accessible name; without it an unlabelled field is named by its hint. */
  ariaLabel?: string;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const text = useControllerText(controller);
  const error = useFormField(validator, () => controller.text);
  const hasLabel = labelText !== "";

  const change = (value: string) => {
    controller.text = value;
    onChanged?.(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // A read-only field with a tap action is operated like a button.
    if (readOnly && onTap && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onTap();
    } else if (event.key === "Enter") {
      // The action key is "next" on every field, a multi-line one too: it moves on.
      event.preventDefault();
      focusNext(event.currentTarget);
    }
  };
  const shared = {
    id,
    className: error ? "custom-input-field custom-input-invalid" : "custom-input-field",
    value: text,
    placeholder: hintText,
    readOnly,
    ...keyboards[keyboardType],
    autoComplete,
    enterKeyHint: "next" as const,
    "aria-label": ariaLabel ?? (hasLabel ? undefined : hintText),
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
    onClick: onTap,
    onKeyDown,
  };

  return (
    <div className="custom-input">
      {hasLabel && (
        <label className="custom-input-label" htmlFor={id}>
          {labelText}
        </label>
      )}
      {multiLine ? (
        <textarea {...shared} rows={4} onChange={(event) => change(event.currentTarget.value)} />
      ) : (
        <input {...shared} type="text" onChange={(event) => change(event.currentTarget.value)} />
      )}
      {error && (
        <p className="custom-input-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
