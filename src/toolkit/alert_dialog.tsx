import type { ReactNode } from "react";

/**
 * The body of an alert dialog: a title, a text and the actions beneath them. Its parts are classed
 * after `className` (`<name>-title`, `<name>-text`, `<name>-actions`), so each dialog keeps its look.
 */
export function AlertDialog({
  className,
  title,
  text,
  actions,
}: {
  className: string;
  title: string;
  text: string;
  actions: ReactNode;
}) {
  return (
    <div className={className}>
      <h2 className={`${className}-title`}>{title}</h2>
      <p className={`${className}-text`}>{text}</p>
      <div className={`dialog-actions ${className}-actions`}>{actions}</div>
    </div>
  );
}
