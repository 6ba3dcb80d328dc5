import { afterEach, describe, expect, it } from "vitest";
import { startService, type TestService } from "./test_support/service";

let svc: TestService;
afterEach(() => svc?.close());

const MESSAGE =
  "Dear Customer, Your one time password(OTP) is 482913. Please do not share this with anyone. -Orvana Home Services.";

/** The query exactly as the client's sign-in builds it. */
function smsUrl(
  o: { number?: string; key?: string; client?: string; sender?: string; message?: string } = {},
): string {
  return (
    `/api/v2/SendSMS?SenderId=${o.sender ?? "ZORVEK"}&Is_Unicode=false&Is_Flash=false&Message=${encodeURIComponent(o.message ?? MESSAGE)}` +
    `&MobileNumbers=${o.number ?? "9876543210"}&ApiKey=${encodeURIComponent(o.key ?? "zorvek-dev-key+local/1")}&ClientId=${o.client ?? "zorvek-dev-client"}`
  );
}

describe("SMS gateway stand-in", () => {
  it("sends with the development settings: Success in the reply, a console line and the outbox", async () => {
    svc = await startService();
    const r = await svc.inject({ method: "GET", url: smsUrl() });
    expect(r.status).toBe(200);
    expect(r.text).toContain("Success");
    expect(svc.logs).toEqual([`SMS to 9876543210: ${MESSAGE}`]);
    const outbox = await svc.inject({ method: "GET", url: "/dev/sms/outbox" });
    expect(outbox.json).toEqual([
      { mobileNumber: "9876543210", message: MESSAGE, at: expect.any(String) },
    ]);
    expect(Number.isNaN(Date.parse(outbox.json[0].at))).toBe(false);
  });

  it.each([
    [{ key: "wrong" }, 401, "Invalid ApiKey or ClientId"],
    [{ client: "someone-else" }, 401, "Invalid ApiKey or ClientId"],
    [{ sender: "OTHER" }, 400, "Unknown SenderId: use ZORVEK"],
    [{ number: "12345" }, 400, "Invalid mobile number: use 10 digits starting with 6, 7, 8 or 9"],
    [{ message: "" }, 400, "Message is required"],
  ])("refuses %j with a message and without Success", async (o, status, message) => {
    svc = await startService();
    const r = await svc.inject({ method: "GET", url: smsUrl(o) });
    expect(r.status).toBe(status);
    expect(r.json.message).toBe(message);
    expect(r.text).not.toContain("Success");
    expect(svc.logs).toEqual([]);
  });

  it("reads an unencoded + as a space (so the key must be percent-encoded)", async () => {
    svc = await startService();
    const raw = smsUrl().replace(
      encodeURIComponent("zorvek-dev-key+local/1"),
      "zorvek-dev-key+local/1",
    );
    expect((await svc.inject({ method: "GET", url: raw })).status).toBe(401);
  });

  it("limits sends per number to 5 in 10 minutes, with a clear message, per number", async () => {
    svc = await startService();
    for (let i = 0; i < 5; i++)
      expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(200);
    const sixth = await svc.inject({ method: "GET", url: smsUrl() });
    expect(sixth.status).toBe(429);
    expect(sixth.json.message).toBe(
      "Too many messages to 9876543210: at most 5 in 10 minutes. Try again in 10 minutes.",
    );
    expect(sixth.text).not.toContain("Success");
    expect(
      (await svc.inject({ method: "GET", url: smsUrl({ number: "9123456789" }) })).status,
    ).toBe(200);
    svc.advance(601);
    expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(200);
  });

  it("uses configured settings, and keeps no outbox outside development mode", async () => {
    svc = await startService({
      devMode: false,
      sms: { apiKey: "prod/key=", clientId: "c-1", senderId: "BRELIN" },
    });
    expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(401);
    const ok = await svc.inject({
      method: "GET",
      url: smsUrl({ key: "prod/key=", client: "c-1", sender: "BRELIN" }),
    });
    expect(ok.json.Status).toBe("Success");
    expect(svc.logs).toHaveLength(1);
    expect((await svc.inject({ method: "GET", url: "/dev/sms/outbox" })).status).toBe(404);
  });

  it("clears the outbox and the limits with DELETE /dev/sms/outbox", async () => {
    svc = await startService();
    for (let i = 0; i < 5; i++) await svc.inject({ method: "GET", url: smsUrl() });
    expect((await svc.inject({ method: "DELETE", url: "/dev/sms/outbox" })).json.status).toBe(
      "success",
    );
    expect((await svc.inject({ method: "GET", url: "/dev/sms/outbox" })).json).toEqual([]);
    expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(200);
  });
});
