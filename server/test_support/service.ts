import { connect } from "node:net";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { type AppOptions, buildApp } from "../app";
import { DEV_SMS } from "../config";
import { API } from "../context";
import { SMS_PATH } from "../routes/sms";
import { formatDate } from "../util_time";

/** Helpers for the service tests: an app on an in-memory database with a clock the test moves. */

export { API };

export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field in the tests
  json: any;
  text: string;
}

export interface TestService {
  app: FastifyInstance;
  logs: string[];
  now(): number;
  advance(seconds: number): void;
  get(
    file: string,
    query?: string,
    token?: string | null,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  post(file: string, fields: Record<string, string>, token?: string | null): Promise<Reply>;
  postJson(file: string, body: unknown, token?: string | null): Promise<Reply>;
  inject(opts: InjectOptions): Promise<Reply>;
  /** Has the stand-in send a code to the number, as the client's sign-in does. */
  sendCode(mobile: string): Promise<void>;
  /** Sends a code (when the stand-in is on), then signs in with it. */
  login(mobile?: string): Promise<Session>;
  close(): Promise<void>;
}

export interface Session {
  id: number;
  token: string;
  refresh: string;
  // biome-ignore lint/suspicious/noExplicitAny: the user object as sent
  user: any;
}

function authHeader(token: string | null | undefined): Record<string, string> {
  return token === null || token === undefined ? {} : { authorization: `Bearer ${token}` };
}

/** The form body as the client writes it (fields in the given order, UTF-8, percent-encoded). */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

/** The stand-in's query exactly as the client's sign-in builds it, with the development settings. */
export function smsUrl(
  o: { number?: string; key?: string; client?: string; sender?: string; message?: string } = {},
): string {
  const message =
    o.message ??
    "Dear Customer, Your one time password(OTP) is 482913. Please do not share this with anyone. -Orvana Home Services.";
  return (
    `${SMS_PATH}?SenderId=${o.sender ?? DEV_SMS.senderId}&Is_Unicode=false&Is_Flash=false&Message=${encodeURIComponent(message)}` +
    `&MobileNumbers=${o.number ?? "9876543210"}&ApiKey=${encodeURIComponent(o.key ?? DEV_SMS.apiKey)}&ClientId=${o.client ?? DEV_SMS.clientId}`
  );
}

/** Limits high enough that tests of other things never meet them; tests of the limits set their own. */
export const LAX_SMS = { maxPerWindow: 1e6, maxPerCaller: 1e6, maxGlobal: 1e6 };
const lax = { max: 1e6, windowSeconds: 60 };
export const LAX_RATE_LIMITS = { login: lax, sms: lax, writes: lax };

/** The service, built but not yet readied. */
function createService(options: AppOptions): TestService {
  let now = Date.now();
  const logs: string[] = [];
  const app = buildApp({
    db: ":memory:",
    devMode: true,
    staticDir: null,
    log: (line) => logs.push(line),
    clock: () => now,
    sms: LAX_SMS,
    rateLimits: LAX_RATE_LIMITS,
    ...options,
  });
  const inject = async (opts: InjectOptions): Promise<Reply> => {
    const res = await app.inject(opts);
    let json: unknown = null;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = null;
    }
    return { status: res.statusCode, headers: res.headers, json, text: res.body };
  };
  const service: TestService = {
    app,
    logs,
    now: () => now,
    advance(seconds) {
      now += seconds * 1000;
    },
    get: (file, query = "", token, headers = {}) =>
      inject({
        method: "GET",
        url: `${file.startsWith("/") ? file : API + file}${query ? `?${query}` : ""}`,
        headers: { ...authHeader(token), ...headers },
      }),
    post: (file, fields, token) =>
      inject({
        method: "POST",
        url: API + file,
        headers: {
          ...authHeader(token),
          "content-type": "application/x-www-form-urlencoded; charset=utf-8",
        },
        payload: formBody(fields),
      }),
    postJson: (file, body, token) =>
      inject({
        method: "POST",
        url: API + file,
        headers: { ...authHeader(token), "content-type": "application/json; charset=utf-8" },
        payload: JSON.stringify(body),
      }),
    inject,
    async sendCode(mobile) {
      const sent = await inject({ method: "GET", url: smsUrl({ number: mobile }) });
      if (sent.status !== 200) throw new Error(`code not sent: ${sent.text}`);
    },
    async login(mobile = "9876543210") {
      if (app.ctx.smsStandIn) await service.sendCode(mobile);
      const r = await service.post("login.php", {
        mobileNumber: mobile,
        deviceId: "SSSS",
        fcmToken: "fcm-test",
      });
      if (r.json?.status !== "success") throw new Error(`login failed: ${r.text}`);
      return {
        id: r.json.user.id,
        token: r.json.user.accessToken,
        refresh: r.json.user.refreshToken,
        user: r.json.user,
      };
    },
    close: () => app.close(),
  };
  return service;
}

export async function startService(options: AppOptions = {}): Promise<TestService> {
  const service = createService(options);
  await service.app.ready();
  return service;
}

/**
 * One service for every test of the enclosing suite: built at once (so the suite can name it),
 * readied before the first test and closed after the last.
 */
export function setUpService(options: AppOptions = {}): TestService {
  const service = createService(options);
  beforeAll(async () => {
    await service.app.ready();
  });
  afterAll(() => service.close());
  return service;
}

/** A user signed in before the suite's tests; its fields are there once they run. */
export function setUpSession(service: TestService, mobile?: string): Session {
  const session = {} as Session;
  beforeAll(async () => {
    Object.assign(session, await service.login(mobile));
  });
  return session;
}

/** Starts a service whenever a test asks, with the options it gives; all close after the suite. */
export function setUpServices(): (options?: AppOptions) => Promise<TestService> {
  const started: TestService[] = [];
  afterAll(async () => {
    for (const service of started) await service.close();
  });
  return async (options = {}) => {
    const service = await startService(options);
    started.push(service);
    return service;
  };
}

/** Seeded ids used across tests. */
export const SEED = {
  hyderabad: 1,
  bengaluru: 2,
  warangal: 6,
  /** Hyderabad's "Home Cleaning" and its second service, "Bathroom Deep Cleaning" (sp 549). */
  cleaning: 1,
  bathroom: 2,
  kitchen: 3,
  hydPincode: "500081",
  blrPincode: "560034",
};

export const cartFields = (
  userId: number,
  serviceId = SEED.bathroom,
  action = "add",
  categoryId = SEED.cleaning,
  cityId = SEED.hyderabad,
) => ({
  userId: String(userId),
  categoryId: String(categoryId),
  childCategoryId: String(serviceId),
  subCategoryId: "0",
  cityId: String(cityId),
  action,
});

export const addressFields = (userId: number, overrides: Record<string, string> = {}) => ({
  userId: String(userId),
  cityId: String(SEED.hyderabad),
  pincode: SEED.hydPincode,
  state: "Telangana",
  district: "Hyderabad",
  city: "Madhapur",
  hno: "2-48/5, Ayyappa Society",
  fullname: "Asha Rao",
  status: "1",
  ...overrides,
});

/** The client's date and time of an order (no leading zeros), for a day `days` from the clock. */
export function orderWhen(now: number, days = 1): { date: string; time: string } {
  const [y, m, d] = formatDate(now + days * 86400000)
    .split("-")
    .map(Number);
  return { date: `${y}-${m}-${d}`, time: "9:5" };
}

export const orderFields = (
  userId: number,
  paymentId: string,
  addressId: number,
  when: { date: string; time: string },
) => ({
  userId: String(userId),
  adminPamentType: "COD",
  adminPamentId: paymentId,
  cityId: String(SEED.hyderabad),
  addressId: String(addressId),
  date: when.date,
  time: when.time,
  commissionType: "Fixed",
  commissionValue: "0.0",
});

export const paymentFields = (reference = "4821{}") => ({
  paymentType: "COD",
  platform: "mobile",
  refrence: reference,
  amountPaid: "0.00",
  status: "pending",
});

/** Places an order of the given cart lines for a session; answers the booking ids. */
export async function placeOrder(
  svc: TestService,
  s: Session,
  services: number[] = [SEED.bathroom],
): Promise<number[]> {
  for (const id of services) {
    const category = id <= 6 ? SEED.cleaning : 2;
    const r = await svc.post("add_to_cart.php", cartFields(s.id, id, "add", category), s.token);
    if (r.json.status !== "success") throw new Error(r.text);
  }
  const a = await svc.post("add_address.php", addressFields(s.id), s.token);
  const p = await svc.post("payment_api.php", paymentFields(), s.token);
  const o = await svc.post(
    "move_to_bookings.php",
    orderFields(s.id, p.json.id, a.json.addressId, orderWhen(svc.now())),
    s.token,
  );
  if (o.json.status !== "success") throw new Error(o.text);
  return o.json.bookingIds;
}

/**
 * Sends `request` as written on a new connection to the listening service (a client library would
 * normalise its path or refuse to send it), and answers all it received once the service closed.
 */
export async function rawExchange(svc: TestService, request: string): Promise<string> {
  const address = svc.app.server.address();
  if (address === null || typeof address === "string") throw new Error("not listening");
  const socket = connect(address.port, "127.0.0.1");
  let received = "";
  socket.setEncoding("latin1");
  socket.on("data", (chunk) => {
    received += chunk;
  });
  socket.on("error", () => {});
  socket.write(request);
  await new Promise((resolve) => socket.once("close", resolve));
  return received;
}
