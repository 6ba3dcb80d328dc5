/** The app coming back to the foreground after it was hidden. */
export interface AppLifecycle {
  /** Calls the listener each time the app is shown again; answers the way to stop. */
  onResume(listener: () => void): () => void;
}

/** The page's visibility: shown again after it was hidden (another app, another tab, locked). */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void) {
    let hidden = this.doc.visibilityState === "hidden";
    const changed = () => {
      const nowHidden = this.doc.visibilityState === "hidden";
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    this.doc.addEventListener("visibilitychange", changed);
    return () => this.doc.removeEventListener("visibilitychange", changed);
  }
}

/** A lifecycle that tests move by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  resume() {
    for (const listener of [...this.listeners]) listener();
  }
}
