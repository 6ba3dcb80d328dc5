/** The device's back action, and leaving the app. */
export interface BackAction {
  listen(handler: () => void): () => void;
  exitApp(): void;
}

/**
 * The browser's back button. One guard entry is kept on top of the app's history: going back
 * consumes it, which is reported as a back action, and the guard is put back at once. Leaving the
 * app goes back past the guard and the app's own entry.
 */
export class BrowserBackAction implements BackAction {
  private exiting = false;

  constructor(private readonly win: Window = window) {}

  listen(handler: () => void) {
    const state = { brellinGuard: true };
    if (!this.win.history.state?.brellinGuard) this.win.history.pushState(state, "");
    const onPopState = () => {
      if (this.exiting) return;
      this.win.history.pushState(state, "");
      handler();
    };
    this.win.addEventListener("popstate", onPopState);
    return () => this.win.removeEventListener("popstate", onPopState);
  }

  exitApp() {
    this.exiting = true;
    this.win.history.go(-2);
  }
}

/** A back action that tests trigger by hand. */
export class ManualBackAction implements BackAction {
  private handlers = new Set<() => void>();
  exited = 0;
  listen(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  press() {
    for (const handler of this.handlers) handler();
  }
  exitApp() {
    this.exited++;
  }
}
