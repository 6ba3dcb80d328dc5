/*
 * Gathers the device services behind one interface, so features depend on that and not on browser
 * classes. The builder below fills it with the browser implementations, passing the configuration
 * through unchanged.
 */
import type { AppConfig } from "../config";
import { type AddressBar, BrowserAddressBar } from "./address_bar";
import { type AppLifecycle, BrowserAppLifecycle } from "./app_lifecycle";
import { BrowserConnection, type Connection } from "./connection";
import { FetchHttpClient, type HttpClient } from "./http";
import { BrowserKeyValueStore, type KeyValueStore } from "./key_value_store";
import { consoleLog, type Log } from "./log";
import { BrowserPushMessaging, type PushMessaging } from "./push_messaging";
import { ordinaryRandom, type RandomSource, secureRandom } from "./random";
import { BrowserShare, type Share } from "./share";
import { BrowserTempFiles, type TempFiles } from "./temp_files";

/** Everything the features need from the device, handed to notifiers through the registry. */
export interface Platform {
  config: AppConfig;
  store: KeyValueStore;
  http: HttpClient;
  push: PushMessaging;
  /**
   * This source and the next share a type, so the compiler will not notice if they are swapped.
   */
  secureRandom: RandomSource;
  random: RandomSource;
  tempFiles: TempFiles;
  log: Log;
  connection: Connection;
  lifecycle: AppLifecycle;
  addressBar: AddressBar;
  share: Share;
  /** The current time; tests move it by hand. */
  now(): Date;
}

/**
 * Needs a browser window, since the store takes window.localStorage when built. Push messaging can
 * be supplied by the caller; the default is created only when it is left out.
 */
export function browserPlatform(
  config: AppConfig,
  push: PushMessaging = new BrowserPushMessaging(),
): Platform {
  return {
    config,
    store: new BrowserKeyValueStore(),
    http: new FetchHttpClient(),
    push,
    secureRandom,
    random: ordinaryRandom,
    tempFiles: new BrowserTempFiles(),
    log: consoleLog,
    connection: new BrowserConnection(),
    lifecycle: new BrowserAppLifecycle(),
    addressBar: new BrowserAddressBar(),
    share: new BrowserShare(),
    // Reads the clock afresh on each call.
    now: () => new Date(),
  };
}
