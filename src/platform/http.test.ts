/*
 * Drives FetchHttpClient against a scripted local service, one reply per test. Connection failures
 * and endless replies must reject, while a complete reply must resolve whatever its status.
 */
import { describe, expect, it } from "vitest";
import { refusedOrigin, setUpScriptedService } from "../../test/scripted_service";
import { FetchHttpClient, get, HttpTimeoutError } from "./http";

const service = setUpScriptedService();

describe("the HTTP client under faults", () => {
  // A limit of 300 ms, not the default 30 s, lets the endless-reply test finish quickly.
  const http = new FetchHttpClient(300);

  it("fails when the connection is refused", async () => {
    await expect(get(http, `${refusedOrigin}/x`)).rejects.toThrow();
  });

  it("fails when the connection is reset mid-body", async () => {
    service.reply("x", { body: { status: "success", data: "long enough" }, resetMidBody: true });
    await expect(get(http, `${service.baseUrl}/x`)).rejects.toThrow();
  });

  // The client clears its timer only once the body is read, so a stalled body also counts against
  // the limit.
  it("gives up on a reply that never ends, with its own error", async () => {
    service.reply("x", { body: { status: "success" }, neverEnd: true });
    await expect(get(http, `${service.baseUrl}/x`)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("answers the status, lower-case headers and bytes of any reply", async () => {
    service.reply("x", {
      status: 503,
      headers: { "Content-Type": "text/html" },
      body: "<h1>Down</h1>",
    });
    // A 503 resolves like a 200, because fetch rejects on transport failures and not on error
    // statuses.
    const reply = await get(http, `${service.baseUrl}/x`);
    expect(reply.status).toBe(503);
    expect(reply.headers["content-type"]).toBe("text/html");
    expect(new TextDecoder().decode(reply.body)).toBe("<h1>Down</h1>");
  });
});
