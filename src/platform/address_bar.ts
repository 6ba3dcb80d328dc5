/** The page's own address: what it was opened with, and the address of the screen shown. */
export interface AddressBar {
  /** The path the app was opened at, such as "/service/21". */
  initialPath(): string;
  /** Shows the path in the address bar without adding a history entry. */
  show(path: string): void;
  /** The full address of a path of the app, for sharing. */
  linkTo(path: string): string;
  /** Whether the app runs in a window of its own, installed, with no browser controls around it. */
  inOwnWindow(): boolean;
}

/**
 * The browser's address bar. The current entry is replaced, state and all, so the guard entry of
 * the back action stays a guard entry.
 */
export class BrowserAddressBar implements AddressBar {
  private readonly opened: string;

  constructor(private readonly win: Window = window) {
    this.opened = win.location.pathname;
  }

  initialPath() {
    return this.opened;
  }

  show(path: string) {
    if (this.win.location.pathname === path) return;
    this.win.history.replaceState(this.win.history.state, "", path);
  }

  linkTo(path: string) {
    return new URL(path, this.win.location.origin).href;
  }

  inOwnWindow() {
    return this.win.matchMedia?.("(display-mode: standalone)").matches ?? false;
  }
}

/** An address bar for tests: it keeps what was shown. */
export class MemoryAddressBar implements AddressBar {
  shown: string;

  constructor(
    private readonly opened = "/",
    private readonly origin = "https://app.example",
    private readonly ownWindow = false,
  ) {
    this.shown = opened;
  }

  initialPath() {
    return this.opened;
  }

  show(path: string) {
    this.shown = path;
  }

  linkTo(path: string) {
    return new URL(path, this.origin).href;
  }

  inOwnWindow() {
    return this.ownWindow;
  }
}
