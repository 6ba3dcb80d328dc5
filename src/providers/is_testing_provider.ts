/*
 * Asks testing.php for the test-mode flag and holds the answer as an AsyncValue. The notifier
 * starts as loading, sends the request from its constructor and switches to data when the answer
 * comes. Failures are logged and become false, so they look the same as test mode being off.
 */
import { endpoint, isSuccess, readEnvelope } from "../api_client/service_api";
import { get } from "../platform/http";
import { isJsonNumber } from "../platform/json";
import type { Platform } from "../platform/platform";
import { AsyncValue } from "../toolkit/async_value";
import { Notifier } from "../toolkit/notifier";
import { provider } from "../toolkit/provider_registry";

/** Whether the service reports test mode; every failure reads as false. */
export async function fetchIsTesting(platform: Platform): Promise<boolean> {
  const { http, config, log } = platform;
  try {
    const response = await get(http, endpoint(config, "testing.php"));
    if (response.status !== 200) {
      log.debug(`Failed to load data with status code: ${response.status}`);
      return false;
    }
    const reply = readEnvelope(response);
    const data = reply.data;
    // Thrown inside the try, so the catch below logs it and answers false.
    if (isSuccess(reply) && !Array.isArray(data)) throw new TypeError('"data" is not a list');
    if (isSuccess(reply) && Array.isArray(data) && data.length > 0) {
      // A kept JSON number is an object to typeof, hence the separate isJsonNumber test.
      const first = data[0];
      if (
        typeof first !== "object" ||
        first === null ||
        Array.isArray(first) ||
        isJsonNumber(first)
      ) {
        throw new TypeError("The first test-mode entry is not an object");
      }
      const flag = first.istesting;
      // Compared by value: 1 and 1.0 give true, but the string "1" or a missing member gives
      // false.
      return isJsonNumber(flag) && Number(flag.toString()) === 1;
    }
    log.debug("No data found or 'status' is not success");
    return false;
  } catch (error) {
    log.debug(`Error fetching isTesting: ${error}`);
    return false;
  }
}

class IsTestingNotifier extends Notifier<AsyncValue<boolean>> {
  constructor(platform: Platform) {
    super(AsyncValue.loading());
    void fetchIsTesting(platform).then((value) => {
      this.state = AsyncValue.data(value);
    });
  }
}

/** Computed once per process, on its first read. */
export const isTestingProvider = provider(
  "isTestingProvider",
  (ref) => new IsTestingNotifier(ref.platform),
);
