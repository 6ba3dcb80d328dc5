import { UserModel } from "../models/user_model";
import { parseJson, stringifyJson } from "../platform/json";
import type { KeyValueStore } from "../platform/key_value_store";

/** The keys of everything the client keeps on the device; installed clients hold data under them. */
export const PreferenceKeys = {
  userData: "userData",
  accessToken: "accesstoken",
  refreshToken: "refreshToken",
  /** The chosen city's id, an integer under the key "0". */
  cityId: "0",
  cityName: "cityName",
  userId: "userId",
} as const;

/** The one place that knows the stored keys and their value types. */
export class Preferences {
  private store: KeyValueStore | null = null;

  constructor(private readonly source: KeyValueStore) {}

  async initPref(): Promise<void> {
    this.store = this.source;
  }

  /** Whether `initPref` has readied the store, so that a screen waiting for it need not wait. */
  get isReady(): boolean {
    return this.store !== null;
  }

  private get handle(): KeyValueStore {
    // Every reader runs after the start-up gate has readied the store; a late handle is the same store.
    return this.store ?? this.source;
  }

  async getString(key: string): Promise<string> {
    return (await this.handle.getString(key)) ?? "";
  }

  async getInt(key: string): Promise<number> {
    return (await this.handle.getInt(key)) ?? 0;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.handle.setString(key, value);
  }

  async getUserData(): Promise<UserModel | null> {
    const text = await this.handle.getString(PreferenceKeys.userData);
    if (text === null) return null;
    return UserModel.fromJson(parseJson(text));
  }

  /** Stores the record with its password emptied. */
  async setUserData(user: UserModel): Promise<void> {
    await this.handle.setString(
      PreferenceKeys.userData,
      stringifyJson({ ...user.toJson(), password: "" }),
    );
  }

  async getCityId(): Promise<number> {
    return this.getInt(PreferenceKeys.cityId);
  }

  async setCityId(cityId: number): Promise<void> {
    await this.handle.setInt(PreferenceKeys.cityId, cityId);
  }

  async clearSharPreference(): Promise<void> {
    await this.handle.clear();
  }
}
