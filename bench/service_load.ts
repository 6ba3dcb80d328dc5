/*
 * Measures throughput, tail latency and failures of two endpoints on a freshly started local
 * service, one asked as a guest and one as a signed-in user. Sign-in and the filling of the cart
 * come first, since the second load needs both the token and the cart's contents. The loads run
 * one after the other, so neither takes capacity from the other.
 */
import autocannon from "autocannon";
import { startService } from "../e2e/support/service";
import { bearerHeader } from "../src/api_client/service_api";
import type { Bench, Figure } from "./figure";
import {
  benchMobile,
  endpointUrl,
  fillCart,
  homeCleaning,
  hyderabad,
  signIn,
} from "./local_service";

const connections = 50;
/**
 * Applies to each load separately: two endpoints at 20 s make at least 40 s of load.
 */
const durationSeconds = 20;

/** Loads one endpoint; every socket error, non-2xx status and reply that is not a success counts. */
async function load(name: string, url: string, headers: Record<string, string>): Promise<Figure[]> {
  const result = await autocannon({
    url,
    headers,
    connections,
    duration: durationSeconds,
    // Matches the exact text, so a success reply with a space after the colon would count as a
    // mismatch.
    verifyBody: (body) => body.includes('"status":"success"'),
  });
  // Failed requests don't throw here; they show up only in the errors figure.
  return [
    { name: `${name}: requests per second`, value: result.requests.average, unit: "req/s" },
    { name: `${name}: p99 latency`, value: result.latency.p99, unit: "ms" },
    {
      name: `${name}: errors (expect 0)`,
      value: result.errors + result.non2xx + result.mismatches,
      unit: "errors",
    },
  ];
}

export const serviceLoad: Bench = {
  name: "service-load",
  usesClient: false,
  title: `The local service in its own process under load: autocannon, ${connections} connections for ${durationSeconds} s per endpoint, loopback`,
  async run() {
    // The token must outlive the load.
    const service = await startService({ env: { ACCESS_TOKEN_TTL_SECONDS: "86400" } });
    // Sign-in and cart filling sit inside the try, so the service is stopped even when they fail.
    try {
      const user = await signIn(service.baseUrl, benchMobile);
      await fillCart(service.baseUrl, user);
      const guestServices = await load(
        "get_child_categories.php (guest)",
        endpointUrl(service.baseUrl, "get_child_categories.php", [
          ["categoryId", homeCleaning.id],
          ["cityId", hyderabad.id],
        ]),
        { "Content-Type": "application/json" },
      );
      const cart = await load(
        `get_cart.php (signed in, ${homeCleaning.serviceIds.length} services)`,
        endpointUrl(service.baseUrl, "get_cart.php", [
          ["userId", user.id],
          ["cityId", hyderabad.id],
          ["type", "fixed"],
        ]),
        bearerHeader(user.accessToken),
      );
      return [...guestServices, ...cart];
    } finally {
      await service.stop();
    }
  },
};
