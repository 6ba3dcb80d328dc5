/*
 * Checks the limits of the service from outside: how many requests a caller may make, which path
 * spellings count as one, and how long and how many connections may stay open. The rate limit
 * tests inject requests with a chosen remote address and move the service's clock forward, so a
 * ten-minute window passes at once. The spelling and connection tests listen on a real port and
 * write raw bytes, since they depend on the request line as sent and on sockets being closed.
 * Those timeouts run in real time, so their settings are kept to a few hundred milliseconds or a
 * few seconds.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { callerKey } from "./http/caller_key";
import { EXPIRED_MESSAGE } from "./http/errors";
import { RATE_LIMITS } from "./http/request_limits";
import { NO_CODE_SENT } from "./routes/auth";
import {
  API,
  cartFields,
  orderFields,
  rawExchange,
  setUpServices,
  smsUrl,
  type TestService,
} from "./test_support/service";

const services = setUpServices();

describe("rate limits per caller", () => {
  type Call = (svc: TestService, address: string) => Promise<{ status: number; json: unknown }>;
  // Binds the file and the fields first, so that a table row holds a call still waiting for its
  // service and address. The address becomes the request's `req.ip`, from which the limiter makes
  // its key.
  const post =
    (file: string, fields: Record<string, string>): Call =>
    (svc, address) =>
      svc.inject({
        method: "POST",
        url: API + file,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
        remoteAddress: address,
      } as never);
  // No code was sent to this number, so the sign-in fails, yet it counts: the limiter adds the
  // request in `onRequest`, before the route's handler runs.
  const login = post("login.php", { mobileNumber: "9876543210" });

  // Each row gives the call, its limit, the answer below the limit, then the status word and
  // message of the refusal. The answers below the limit are themselves failures, which shows that
  // failed requests use up the count. The status word differs by route: move_to_bookings.php fails
  // with "error" where the others say "failed". In the messages 600 s becomes "10 minutes" and 60
  // s the singular "1 minute"; the wait is rounded up, so a little elapsed time does not change
  // it.
  it.each<[string, Call, number, unknown, string, string]>([
    [
      "login.php",
      login,
      30,
      { status: "failed", message: NO_CODE_SENT },
      "failed",
      "Too many sign-ins from this address: at most 30 in 10 minutes. Try again in 10 minutes.",
    ],
    [
      "the SMS stand-in, refused requests counted too",
      (svc, address) =>
        svc.inject({
          method: "GET",
          url: smsUrl({ key: "guess" }),
          remoteAddress: address,
        } as never),
      30,
      {
        ErrorCode: 4,
        ErrorDescription: "Invalid ApiKey or ClientId",
        Status: "Failed",
        message: "Invalid ApiKey or ClientId",
      },
      "failed",
      "Too many SMS requests from this address: at most 30 in 10 minutes. Try again in 10 minutes.",
    ],
    [
      "add_to_cart.php",
      post("add_to_cart.php", cartFields(1)),
      300,
      { status: "failed", message: EXPIRED_MESSAGE },
      "failed",
      "Too many changes from this address: at most 300 in 1 minute. Try again in 1 minute.",
    ],
    [
      "move_to_bookings.php",
      post("move_to_bookings.php", orderFields(1, "1", 1, { date: "2030-1-1", time: "9:0" })),
      300,
      { status: "error", message: EXPIRED_MESSAGE },
      "error",
      "Too many changes from this address: at most 300 in 1 minute. Try again in 1 minute.",
    ],
  ])(
    "%s: past the limit, 429 for that caller until the window has passed",
    async (_file, call, max, answer, failStatus, message) => {
      // The service's own limits are used, so the numbers in the table also pin `RATE_LIMITS`:
      // changing a limit means changing its row.
      const svc = await services({ rateLimits: RATE_LIMITS });
      // The last of these calls finds max - 1 events, and one more makes exactly max, which still
      // fits.
      for (let i = 0; i < max; i++) expect((await call(svc, "10.0.0.1")).json).toEqual(answer);
      // One call more finds the window full and is refused. The cast adds the headers, which
      // `Call` leaves out.
      const refused = (await call(svc, "10.0.0.1")) as Awaited<ReturnType<Call>> & {
        headers: Record<string, unknown>;
      };
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ status: failStatus, message });
      // The wait is rounded up to whole seconds, so even a wait of 1 ms is announced as 1 and not
      // as 0.
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      // Another address has its own key and so an empty count, while the first is still refused.
      expect((await call(svc, "10.0.0.2")).json).toEqual(answer);
      // The sign-in window of 600 s is the longest of the three, so this also outlasts the 60 s of
      // the writes. An event exactly one window old has already expired.
      svc.advance(RATE_LIMITS.login.windowSeconds);
      expect((await call(svc, "10.0.0.1")).json).toEqual(answer);
    },
  );

  it("addresses of one IPv6 /64, and an IPv4 address however written, share one count", async () => {
    // A limit of 2 lets two spellings fill the count and a third show that they shared it.
    const svc = await services({
      rateLimits: { ...RATE_LIMITS, login: { max: 2, windowSeconds: 600 } },
    });
    await login(svc, "2001:db8:7:7::1");
    await login(svc, "2001:db8:7:7::2");
    // The first four groups, 2001:db8:7:7, are the same as before, so this is the third sign-in of
    // one key.
    expect((await login(svc, "2001:db8:7:7:ffff::3")).status).toBe(429);
    // The fourth group is 8 instead of 7: a neighbouring /64 with a count of its own.
    expect((await login(svc, "2001:db8:7:8::1")).status).toBe(200);
    await login(svc, "198.51.100.4");
    await login(svc, "::ffff:198.51.100.4");
    expect((await login(svc, "198.51.100.4")).status).toBe(429);
  });

  it("sign-ins and changes are counted apart, and reads are not limited", async () => {
    const svc = await services({ rateLimits: RATE_LIMITS });
    for (let i = 0; i < 30; i++) await login(svc, "127.0.0.1");
    expect((await login(svc, "127.0.0.1")).status).toBe(429);
    // The expired-session message comes from the route, so the change got past the limiter
    // although the sign-in count is full.
    expect((await svc.post("add_to_cart.php", cartFields(1), "x")).json.message).toBe(
      EXPIRED_MESSAGE,
    );
    // 1000 is well past the largest limit, 300. A GET whose route names no limit leaves the hook
    // before any counter is touched.
    for (let i = 0; i < 1000; i++) {
      const r = await svc.get("get_child_categories.php", "categoryId=1&cityId=1");
      expect(r.status).toBe(200);
    }
  });
});

describe("limits and reply headers whatever the path's spelling", () => {
  /** One request on its own connection, its path sent as written. */
  async function raw(svc: TestService, method: string, target: string) {
    // The body is plain ASCII, so its length in characters is also the Content-Length in bytes.
    const body = method === "POST" ? "userId=1" : "";
    const received = await rawExchange(
      svc,
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    // The status is the second word of the status line, as in "HTTP/1.1 429 ...". The head is
    // lower-cased because header names may come in any case.
    const [head] = received.split("\r\n\r\n");
    return { status: Number(head.split(" ")[1]), head: head.toLowerCase() };
  }
  // `canonicalPath` brings each of these back to the plain path. %7A decodes to "z"; the scheme
  // and the host x are dropped; empty segments from doubled slashes are skipped. In /x/./y/../..
  // the "." is skipped and the two ".." take away y and then x, which leaves the API path. A ".."
  // above the root finds nothing to remove.
  const spell = {
    "the prefix percent-encoded": (file: string) => API.replace("/z", "/%7A") + file,
    "the whole path percent-encoded": (file: string) =>
      [...(API + file)].map((c) => (c === "/" ? c : `%${c.charCodeAt(0).toString(16)}`)).join(""),
    "the absolute form": (file: string) => `http://x${API}${file}`,
    "doubled slashes": (file: string) => `/${API.replaceAll("/", "//")}${file}`,
    "dot segments": (file: string) => `/x/./y/../..${API}${file}`,
    "a dot segment above the root": (file: string) => `/..${API}${file}`,
  };

  it.each(Object.entries(spell))(
    "%s: counted with the plain spelling, and no-store",
    async (_label, spelled) => {
      // With a limit of 3, one plain request and two in the other spelling fill a shared count
      // exactly.
      const svc = await services({
        rateLimits: { ...RATE_LIMITS, writes: { max: 3, windowSeconds: 60 } },
      });
      // Port 0 lets the system pick a free port, so tests do not collide over a fixed one.
      await svc.app.listen({ port: 0, host: "127.0.0.1" });
      expect((await raw(svc, "POST", `${API}add_to_cart.php`)).status).toBe(200);
      for (let i = 0; i < 2; i++) {
        const r = await raw(svc, "POST", spelled("add_to_cart.php"));
        // Whatever the route answers to this spelling, it must not be the limiter's refusal yet.
        expect(r.status).not.toBe(429);
        expect(r.head).toContain("cache-control: no-store");
      }
      const refused = await raw(svc, "POST", spelled("add_to_cart.php"));
      expect(refused.status).toBe(429);
      expect(refused.head).toContain("cache-control: no-store");
      // The plain spelling is refused too, so the other spelling was added to the same count and
      // not to a second one.
      expect((await raw(svc, "POST", `${API}add_to_cart.php`)).status).toBe(429);
      // A GET does not count as a write, so the used-up limit does not matter here and the reply
      // headers can be checked on a read.
      const read = await raw(svc, "GET", spelled("testing.php"));
      expect(read.head).toContain("x-content-type-options: nosniff");
      expect(read.head).toContain("cache-control: no-store");
    },
  );
});

describe("callers are counted as networks are", () => {
  it.each([
    ["an IPv4 address", "203.0.113.7", "203.0.113.7"],
    ["an IPv4-mapped address", "::ffff:203.0.113.7", "203.0.113.7"],
    ["an IPv4-mapped address in hex", "::ffff:cb00:7107", "203.0.113.7"],
    ["an IPv6 address", "2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["another address of the same /64", "2001:0db8:0001:0002:ffff::9", "2001:db8:1:2::/64"],
    ["a neighbouring /64", "2001:db8:1:3::1", "2001:db8:1:3::/64"],
    ["IPv6 loopback", "::1", "0:0:0:0::/64"],
    ["a link-local address with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["a dotted tail that is not mapped", "64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
  ])("%s", (_label, address, key) => {
    expect(callerKey(address)).toBe(key);
  });
});

describe("connection limits", () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the sockets over, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.destroy();
  });
  /** A raw connection to the listening service; `ended` settles when the service closes it. */
  async function open(
    svc: TestService,
    from = "127.0.0.1",
  ): Promise<{ socket: Socket; received: () => string; ended: Promise<void> }> {
    // The address is null before the service listens and a string for a pipe; neither has a port
    // to connect to.
    const address = svc.app.server.address();
    if (address === null || typeof address === "string") throw new Error("not listening");
    const socket = connect({ port: address.port, host: "127.0.0.1", localAddress: from });
    sockets.push(socket);
    let received = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => {
      received += chunk;
    });
    // Listened for before waiting for the connection, so that a close right after it is not
    // missed.
    const ended = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    return { socket, received: () => received, ended };
  }
  const listening = async (limits: object) => {
    const svc = await services({ connectionLimits: limits });
    await svc.app.listen({ port: 0, host: "127.0.0.1" });
    return svc;
  };
  // Ends without the blank line that closes the headers, so a test can complete them or leave them
  // unfinished.
  const head = `POST ${API}login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n`;
  /** Writes a byte every 50 ms, so that only the limit under test can end the connection. */
  const trickle = (socket: Socket, byte: string) => {
    const timer = setInterval(() => socket.writable && socket.write(byte), 50);
    // Without this the timer would go on firing after the connection has ended.
    socket.once("close", () => clearInterval(timer));
  };

  // Each row changes the limit under test and, where another one is tested, raises the idle
  // timeout to 60 s to keep it out of the way. An overdue request is answered 408, while a silent
  // connection is closed without a byte. For the 300 ms keep-alive the announced time falls to the
  // 1 ms minimum, so the pattern asks for the header but not for its number.
  it.each<[string, object, (socket: Socket) => void, RegExp]>([
    [
      "a body that never finishes",
      { requestTimeoutMs: 400, idleTimeoutMs: 60_000 },
      (socket) => {
        // Promises 1000 bytes and sends 13; at one more every 50 ms the body is nowhere near
        // complete after 400 ms.
        socket.write(`${head}Content-Length: 1000\r\n\r\nmobileNumber=`);
        trickle(socket, "9");
      },
      /^HTTP\/1\.1 408/,
    ],
    [
      "headers that never finish",
      { headersTimeoutMs: 300, idleTimeoutMs: 60_000 },
      (socket) => {
        socket.write(head);
        // The bytes lengthen a header line that never ends, so the headers stay open although
        // traffic goes on.
        trickle(socket, "X");
      },
      /^HTTP\/1\.1 408/,
    ],
    ["a connection that sends nothing", { idleTimeoutMs: 300 }, () => {}, /^$/],
    [
      "a kept-alive connection after its reply",
      { keepAliveTimeoutMs: 300, idleTimeoutMs: 60_000 },
      (socket) => {
        socket.write(`GET ${API}testing.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      },
      /^HTTP\/1\.1 200[\s\S]*Keep-Alive: timeout=/i,
    ],
  ])("%s is closed by the service", async (_label, limits, act, reply) => {
    const svc = await listening(limits);
    const { socket, received, ended } = await open(svc);
    act(socket);
    // Settles only once the connection closes, so a limit that does not work shows as a test
    // timeout.
    await ended;
    expect(received()).toMatch(reply);
  });

  it("closes a kept-alive connection when its setting says, having announced a second less", async () => {
    // From 2000 ms the service announces 1000, and the second Node adds brings the close back to
    // 2000.
    const svc = await listening({ keepAliveTimeoutMs: 2000, idleTimeoutMs: 60_000 });
    const { socket, received, ended } = await open(svc);
    socket.write(`GET ${API}testing.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await new Promise((resolve) => socket.once("data", resolve));
    const answeredAt = Date.now();
    await ended;
    // Node by itself would wait a second past the setting.
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1900);
    // Without the subtraction the close would come at about 3000 ms, beyond this bound; the 700 ms
    // above the setting leave room for a slow machine.
    expect(Date.now() - answeredAt).toBeLessThan(2700);
    expect(received()).toMatch(/Keep-Alive: timeout=1\r\n/i);
  });

  it("closes connections past the cap at once and serves the others", async () => {
    const svc = await listening({ maxConnections: 2 });
    const first = await open(svc);
    await open(svc);
    // Each `open` waits for its connection, so this one is surely the third, past the cap of 2.
    const third = await open(svc);
    await third.ended;
    expect(third.received()).toBe("");
    first.socket.write(
      `GET ${API}testing.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    await first.ended;
    expect(first.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it("one caller holding slow bodies gets its share only, and another caller is still served", async () => {
    // The share of 4 is below the cap of 10, so 12 attempts by one caller would fill the service
    // if the share did not hold.
    const svc = await listening({
      maxConnections: 10,
      maxConnectionsPerCaller: 4,
      idleTimeoutMs: 60_000,
    });
    const held = [];
    for (let i = 0; i < 12; i++) {
      const c = await open(svc, "127.0.0.2");
      c.socket.write(`${head}Content-Length: 1000\r\n\r\nmobileNumber=`);
      trickle(c.socket, "9");
      held.push(c);
    }
    // The first four connections keep their places with unfinished bodies; the other eight are
    // closed without a reply.
    await Promise.all(held.slice(4).map((c) => c.ended));
    expect(held.slice(4).map((c) => c.received())).toEqual(Array(8).fill(""));
    for (let i = 0; i < 3; i++) {
      const other = await open(svc, "127.0.0.3");
      other.socket.write(
        `GET ${API}testing.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      await other.ended;
      expect(other.received()).toMatch(/^HTTP\/1\.1 200/);
    }
    // A connection given back is the caller's to use again.
    held[0].socket.destroy();
    await held[0].ended;
    // The close brought the caller's count from 4 down to 3, so one more connection fits its
    // share.
    const again = await open(svc, "127.0.0.2");
    again.socket.write(
      `GET ${API}testing.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    await again.ended;
    expect(again.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});
