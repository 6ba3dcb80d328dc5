/** Whether the device reports a network connection, and when that changes. */
export interface Connection {
  isOnline(): boolean;
  /** Calls the listener with the new state each time it changes; answers the way to stop. */
  listen(listener: (online: boolean) => void): () => void;
}

/** The browser's own report: `navigator.onLine` and the `online` and `offline` events. */
export class BrowserConnection implements Connection {
  constructor(private readonly win: Window = window) {}

  isOnline() {
    return this.win.navigator.onLine;
  }

  listen(listener: (online: boolean) => void) {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener("online", online);
    this.win.addEventListener("offline", offline);
    return () => {
      this.win.removeEventListener("online", online);
      this.win.removeEventListener("offline", offline);
    };
  }
}

/** A connection that tests switch by hand. */
export class MemoryConnection implements Connection {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline() {
    return this.online;
  }

  listen(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setOnline(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
