/** The device's back action, and leaving the app. */
export interface BackAction {
  listen(handler: () => void): () => void;
  exitApp(): void;
}

/** How long the page waits to be gone after one way of leaving before it tries the next. */
export const leaveWaitMs = 500;

/**
 * The browser's back button. One guard entry is kept on top of the app's history: going back
 * consumes it, which is reported as a back action, and the guard is put back at once.
 */
export class BrowserBackAction implements BackAction {
  private exiting = false;
  private leaving: ReturnType<typeof setTimeout> | null = null;
  private readonly guard = { brellinGuard: true };

  constructor(private readonly win: Window = window) {}

  listen(handler: () => void) {
    this.putGuardBack();
    const onPopState = () => {
      if (this.exiting) return;
      this.win.history.pushState(this.guard, "");
      handler();
    };
    // Timers of a page kept in the back-forward cache would run when it is shown again.
    const onPageHide = () => this.stopLeaving();
    const onPageShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      this.exiting = false;
      this.putGuardBack();
    };
    this.win.addEventListener("popstate", onPopState);
    this.win.addEventListener("pagehide", onPageHide);
    this.win.addEventListener("pageshow", onPageShow);
    return () => {
      this.stopLeaving();
      this.win.removeEventListener("popstate", onPopState);
      this.win.removeEventListener("pagehide", onPageHide);
      this.win.removeEventListener("pageshow", onPageShow);
    };
  }

  /**
   * Goes back past the guard and the app's own entry. With nothing before them (a fresh tab, an
   * installed app's window) that does nothing, so the window is closed instead; a browser that
   * refuses that too keeps the page, and the guard comes back so that back presses work again.
   */
  exitApp() {
    this.stopLeaving();
    this.exiting = true;
    this.leaving = setTimeout(() => {
      this.win.close();
      this.leaving = setTimeout(() => {
        this.leaving = null;
        this.exiting = false;
        this.putGuardBack();
      }, leaveWaitMs);
    }, leaveWaitMs);
    this.win.history.go(-2);
  }

  private putGuardBack() {
    if (!this.win.history.state?.brellinGuard) this.win.history.pushState(this.guard, "");
  }

  private stopLeaving() {
    if (this.leaving !== null) clearTimeout(this.leaving);
    this.leaving = null;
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
