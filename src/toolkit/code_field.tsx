import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from "input-otp";
import type { Ref } from "react";
import "./code_field.css";
import { type TextController, useControllerText } from "./text_controller";

/**
 * A PIN-style field of one cell per digit. It is one real input underneath, so paste, the
 * phone's one-time-code autofill and screen readers work as with any text field.
 */
export function CodeField({
  controller,
  label,
  length = 6,
  onCompleted,
  ref,
}: {
  controller: TextController;
  /** Accessible name of the field. */
  label: string;
  length?: number;
  /** Runs each time the last cell is filled. */
  onCompleted?: (code: string) => void;
  ref?: Ref<HTMLInputElement>;
}) {
  const value = useControllerText(controller);
  return (
    <OTPInput
      ref={ref}
      value={value}
      onChange={(text: string) => {
        controller.text = text;
      }}
      onComplete={(code: string) => onCompleted?.(code)}
      maxLength={length}
      pattern={REGEXP_ONLY_DIGITS}
      // Codes are often copied with spaces or dashes between the digit groups.
      pasteTransformer={(pasted) => pasted.replace(/\D/g, "")}
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label={label}
      containerClassName="code-field"
      render={({ slots }) => (
        <div className="code-field-cells" aria-hidden="true">
          {slots.map((slot, index) => (
            // The cells are positions, never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <CodeCell key={index} {...slot} />
          ))}
        </div>
      )}
    />
  );
}

function CodeCell({ char, isActive, hasFakeCaret }: SlotProps) {
  return (
    <div className={isActive ? "code-cell code-cell-active" : "code-cell"}>
      {char}
      {hasFakeCaret && <span className="code-cell-caret" />}
    </div>
  );
}
