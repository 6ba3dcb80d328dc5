import { vi } from "vitest";

/**
 * Makes jsdom refuse focus where a browser would: to an element inside an inert or hidden part of
 * the page. Answers the way back.
 */
export function refuseFocusWhereInert(): () => void {
  const focus = HTMLElement.prototype.focus;
  const spy = vi.spyOn(HTMLElement.prototype, "focus").mockImplementation(function (
    this: HTMLElement,
    options?: FocusOptions,
  ) {
    if (!this.closest("[inert], [hidden]")) focus.call(this, options);
  });
  return () => spy.mockRestore();
}

/** What a browser does when the focused control's part of the page turns inert or hidden. */
export function dropFocusWhereInert(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest("[inert], [hidden]")) focused.blur();
}
