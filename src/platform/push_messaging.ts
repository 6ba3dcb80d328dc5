import type { Log } from "./log";

export interface RemoteMessage {
  notification?: { title?: string | null } | null;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** The push-messaging service: initialise, a background handler, the device token. */
export interface PushMessaging {
  initialize(): Promise<void>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** The device token, or null when it cannot be read. */
  getToken(): Promise<string | null>;
}

/**
 * Outside the preferences store's prefix, so that clearing the store at log-out leaves the
 * device's token as it is: the token belongs to the device, not to the user.
 */
const tokenKey = "brellin-push:deviceToken";
/** Where earlier versions kept it, inside the store's prefix. */
const earlierTokenKey = "brellin:pushDeviceToken";

/**
 * The browser has no push service of ours yet: the device token is a random id kept for the
 * installation, and background messages would arrive through a service worker.
 */
export class BrowserPushMessaging implements PushMessaging {
  private handler: BackgroundMessageHandler | null = null;
  constructor(private readonly storage: Storage = window.localStorage) {}

  async initialize() {}

  onBackgroundMessage(handler: BackgroundMessageHandler) {
    this.handler = handler;
  }

  async deliverBackground(message: RemoteMessage) {
    await this.handler?.(message);
  }

  async getToken() {
    try {
      const token =
        this.storage.getItem(tokenKey) ??
        this.storage.getItem(earlierTokenKey) ??
        `web-${crypto.randomUUID()}`;
      this.storage.setItem(tokenKey, token);
      this.storage.removeItem(earlierTokenKey);
      return token;
    } catch {
      return null;
    }
  }
}

export class MemoryPushMessaging implements PushMessaging {
  handler: BackgroundMessageHandler | null = null;
  initialized = 0;
  constructor(public token: string | null = "test-device-token") {}
  async initialize() {
    this.initialized++;
  }
  onBackgroundMessage(handler: BackgroundMessageHandler) {
    this.handler = handler;
  }
  async getToken() {
    return this.token;
  }
}

/** Logs what arrives while the app is in the background. */
export function backgroundMessageHandler(push: PushMessaging, log: Log): BackgroundMessageHandler {
  return async (message) => {
    try {
      await push.initialize();
      log.debug(`📩 Background Notification: ${message.notification?.title ?? "null"}`);
    } catch (error) {
      log.debug(`❌ Background handler error: ${error}`);
    }
  };
}
