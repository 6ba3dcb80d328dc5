/*
 * Loads the list of cities with one GET request sent from the constructor and holds the outcome as
 * an `AsyncValue`. The state leaves loading once, for the decoded list or for an error whose text
 * tells a wrong status, an unusable reply and a thrown failure apart.
 */
import { endpoint, isSuccess, readEnvelope } from "../api_client/service_api";
import { CityModel } from "../models/city_model";
import { get } from "../platform/http";
import { AsyncValue } from "../toolkit/async_value";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";

/** The served cities; loads once, from construction. */
export class CityNotifier extends Notifier<AsyncValue<CityModel[]>> {
  constructor(private readonly ref: Ref) {
    super(AsyncValue.loading());
    // Not awaited, as a constructor cannot wait; the method turns its own failures into state.
    void this._fetchCities();
  }

  private async _fetchCities(): Promise<void> {
    const { http, config } = this.ref.platform;
    try {
      const response = await get(http, endpoint(config, "get_cities.php"));
      if (response.status !== 200) {
        this.state = AsyncValue.error(`Failed to load cities with status code: ${response.status}`);
        return;
      }
      const reply = readEnvelope(response);
      const cities = reply.cities;
      this.state =
        isSuccess(reply) && Array.isArray(cities)
          ? AsyncValue.data(cities.map(CityModel.fromJson))
          : AsyncValue.error("Invalid data format or unsuccessful status");
    } catch (error) {
      this.state = AsyncValue.error(`Exception occurred: ${error}`);
    }
  }
}
