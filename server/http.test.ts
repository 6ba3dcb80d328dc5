/*
 * Drives the service from the outside and checks what a caller sees: limits and refusals, images
 * and the policy PDF, development controls, the served client with its headers, and the
 * command-line programs. Most tests ask service() for an app and send requests with inject, which
 * needs no socket. Tests that depend on raw bytes or on the port listen on a real one, and the
 * last group starts child processes through run. Databases and client builds go under one
 * temporary directory with separate names, so tests do not see each other's files; the header
 * tests share one small client that they only read.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { clientOrigins } from "./config";
import { crc32 } from "./media/png";
import { placeOrder, rawExchange, setUpServices } from "./test_support/service";

// pdfjs 6 uses Promise.withResolvers, which Node 20 lacks.
const P = Promise as unknown as { withResolvers?: () => unknown };
// Assigns only when the runtime has no withResolvers of its own. Imports are evaluated first, so
// this runs after pdfjs has loaded but before the PDF test calls getDocument.
P.withResolvers ??= () => {
  let resolve: unknown;
  let reject: unknown;
  // The executor runs synchronously inside the constructor, so resolve and reject are already set
  // when the object is returned.
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs do not share a directory. The
 * names "missing" and "none.sqlite" under it must stay uncreated, because tests below rely on
 * their absence.
 */
const temp = mkdtempSync(join(tmpdir(), "marketplace-test-"));
// Registered before the services, so it runs after they are closed.
afterAll(() => rmSync(temp, { recursive: true, force: true }));
const service = setUpServices();

describe("request limits and bad requests", () => {
  // Each row holds a label, a request with its address relative to the API prefix, the status and
  // the exact message. The large payload is 13 + 17000 = 17013 bytes, just past 16 KiB (16384).
  // The Latin-1 row also writes "Charset" with a capital and quotes the value: the parameter must
  // still be recognised, and the message repeats the value in the case it was sent. A known path
  // with the wrong method counts as 404, not 405.
  it.each([
    [
      "a body over 16 KiB",
      {
        method: "POST" as const,
        url: "login.php",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `mobileNumber=${"9".repeat(17000)}`,
      },
      413,
      "The request body is too large",
    ],
    [
      "broken JSON",
      {
        method: "POST" as const,
        url: "delet_address.php",
        headers: { "content-type": "application/json" },
        payload: "{addressId:",
      },
      400,
      "The request body is not valid JSON",
    ],
    [
      "an unsupported type",
      {
        method: "POST" as const,
        url: "login.php",
        headers: { "content-type": "text/plain" },
        payload: "hello",
      },
      415,
      "Unsupported Content-Type: send a form (application/x-www-form-urlencoded) or JSON",
    ],
    [
      "a JSON body declared in another charset",
      {
        method: "POST" as const,
        url: "delet_address.php",
        headers: { "content-type": "application/json; charset=utf-16" },
        payload: Buffer.from('{"addressId":"1"}', "utf16le"),
      },
      415,
      'Unsupported charset "utf-16": send the body as UTF-8',
    ],
    [
      "a form declared in Latin-1",
      {
        method: "POST" as const,
        url: "login.php",
        headers: { "content-type": 'application/x-www-form-urlencoded; Charset="ISO-8859-1"' },
        payload: "mobileNumber=9876543210",
      },
      415,
      'Unsupported charset "ISO-8859-1": send the body as UTF-8',
    ],
    [
      "an overlong address",
      { method: "GET" as const, url: `search.php?cityId=1&searchKey=${"a".repeat(5000)}` },
      414,
      "The request address is too long (at most 4096 characters)",
    ],
    [
      "an unknown endpoint",
      { method: "GET" as const, url: "nothing.php" },
      404,
      "Not found: GET /zorarurizuz/orvanaServices/mobileAppApis/user/v1/nothing.php",
    ],
    [
      "a wrong method",
      { method: "GET" as const, url: "login.php" },
      404,
      "Not found: GET /zorarurizuz/orvanaServices/mobileAppApis/user/v1/login.php",
    ],
  ])("%s gets a JSON message", async (_label, req, status, message) => {
    const svc = await service();
    // The full address must come after the spread, because the later key wins and replaces the
    // row's short one.
    const r = await svc.inject({
      ...req,
      url: `/zorarurizuz/orvanaServices/mobileAppApis/user/v1/${req.url}`,
    });
    expect(r.status).toBe(status);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compares the whole body, so an additional field in a refusal would fail here too.
    expect(r.json).toEqual({ status: "failed", message });
  });

  it("reads a UTF-8 form with the charset parameter and a repeated field as an error", async () => {
    const svc = await service();
    // The answer is about the field and not the charset, which shows that utf-8 was accepted and
    // the form parsed. A repeated field is refused even though each value alone is a well-formed
    // number; neither the first nor the last is picked.
    const r = await svc.inject({
      method: "POST",
      url: "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/login.php",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      payload: "mobileNumber=9876543210&mobileNumber=9876543211",
    });
    expect(r.json).toEqual({ status: "failed", message: "mobileNumber must be given only once" });
  });
});

describe("every reply says nosniff, the framework's and Node's own refusals too", () => {
  const API = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
  // Requests are written out as raw text because ordinary HTTP clients will not send most of
  // these. Several are refused by Node's parser before any route runs, yet must get the same JSON
  // shape and header as the service's own replies.
  it.each<[string, string, number, string]>([
    [
      "a bad percent-encoding",
      `GET /%zz HTTP/1.1\r\nHost: a\r\n\r\n`,
      400,
      "The request address could not be read",
    ],
    [
      "an unreadable request line",
      "GET x y z\r\nHost: a\r\n\r\n",
      400,
      "The request could not be read",
    ],
    [
      "an unknown method",
      "BREW /pot HTTP/1.1\r\nHost: a\r\n\r\n",
      400,
      "The request could not be read",
    ],
    [
      "two body lengths",
      `POST ${API}login.php HTTP/1.1\r\nHost: a\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n`,
      400,
      "The request could not be read",
    ],
    [
      "headers too large",
      `GET / HTTP/1.1\r\nHost: a\r\nX: ${"x".repeat(20000)}\r\n\r\n`,
      431,
      "The request headers are too large",
    ],
    [
      "no Host header",
      `GET ${API}testing.php HTTP/1.1\r\n\r\n`,
      400,
      "The request has no Host header",
    ],
    [
      "an unknown method on a known path",
      `PROPFIND ${API}login.php HTTP/1.1\r\nHost: a\r\n\r\n`,
      404,
      `Not found: PROPFIND ${API}login.php`,
    ],
  ])("%s", async (_label, request, status, message) => {
    const svc = await service();
    // inject bypasses Node's HTTP parser, so these cases need a real socket. Port 0 lets the
    // system pick a free port.
    await svc.app.listen({ port: 0, host: "127.0.0.1" });
    // HTTP/1.1 keeps a connection open by default, so the added header asks the server to close it
    // after replying. A string pattern replaces only the first match, which is enough: no request
    // here has a body, so the blank line occurs once, at the end.
    const received = await rawExchange(
      svc,
      request.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n"),
    );
    // The first blank line separates headers from body. The body is parsed as it came off the
    // wire, so a chunked reply, with its size lines, would fail in JSON.parse.
    const [head, body] = received.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Header names are case-insensitive and arrive here as the server wrote them, so the head is
    // lower-cased before the search.
    expect(head.toLowerCase()).toContain("x-content-type-options: nosniff");
    expect(JSON.parse(body)).toEqual({ status: "failed", message });
  });
});

describe("images and the policy document", () => {
  it("serves a real PNG for every category and service image, 404 for others", async () => {
    const svc = await service();
    // UNION drops duplicates, so an image shared by several rows is fetched once. The column takes
    // its name, f, from the first SELECT.
    const names = svc.app.ctx.db
      .prepare(
        "SELECT category_image AS f FROM categories WHERE city_id = 1 UNION SELECT image FROM child_categories WHERE city_id = 1",
      )
      .all() as { f: string }[];
    // Guards the loop below, which would pass without checking anything if the query returned no
    // rows.
    expect(names.length).toBeGreaterThan(50);
    for (const { f } of names) {
      const r = await svc.app.inject({
        method: "GET",
        url: `/zorarurizuz/orvanaServices/images/${f}`,
      });
      // The second argument puts the file name in the failure message, as one test covers the
      // whole list.
      expect(r.statusCode, f).toBe(200);
      expect(r.headers["content-type"]).toBe("image/png");
      const png = r.rawPayload;
      expect(png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // Every chunk's CRC is right and the pixel data inflates to 240 rows of 320 RGB pixels.
      let at = 8;
      const idat: Buffer[] = [];
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the step is 12 +
      // len. With 13 bytes of data in the first chunk, the walk goes from 8 to 33.
      while (at < png.length) {
        const len = png.readUInt32BE(at);
        const type = png.subarray(at + 4, at + 8).toString("ascii");
        // The CRC covers the type and the data but not the length field, hence the range from at +
        // 4 to at + 8 + len.
        expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
        // One compressed stream may be split over several IDAT chunks, so the pieces are collected
        // in order and joined before inflating.
        if (type === "IDAT") idat.push(png.subarray(at + 8, at + 8 + len));
        at += 12 + len;
      }
      // Each row starts with one filter byte, which explains the + 1: 320 * 3 + 1 = 961 bytes a
      // row, and 240 rows give 230640.
      expect(inflateSync(Buffer.concat(idat)).length).toBe(240 * (320 * 3 + 1));
    }
    // An unknown name, a path that climbs out of the folder through encoded slashes, and a name
    // with another extension must all look equally absent.
    for (const bad of ["nope.png", "..%2F..%2Fpackage.json", "cat_home_cleaning.jpg"]) {
      expect(
        (await svc.inject({ method: "GET", url: `/zorarurizuz/orvanaServices/images/${bad}` }))
          .status,
      ).toBe(404);
    }
  });

  it("serves a valid PDF of several pages with readable policy text", async () => {
    const svc = await service();
    const r = await svc.app.inject({ method: "GET", url: "/zorarurizuz/privacy.pdf" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("application/pdf");
    // pdfjs refuses a Node Buffer, so the bytes are copied into a plain Uint8Array. The font
    // address needs its trailing slash, which join keeps, and it is built from the working
    // directory, so the tests must be started at the project root.
    const task = getDocument({
      data: new Uint8Array(r.rawPayload),
      standardFontDataUrl: join(process.cwd(), "node_modules/pdfjs-dist/standard_fonts/"),
    });
    const doc = await task.promise;
    expect(doc.numPages).toBeGreaterThanOrEqual(3);
    let text = "";
    // pdfjs numbers pages from 1, so the loop includes numPages.
    for (let i = 1; i <= doc.numPages; i++) {
      const content = await (await doc.getPage(i)).getTextContent();
      // Text content can also hold marked-content items, which have no str; they count as empty
      // text.
      text += `${content.items.map((it) => ("str" in it ? it.str : "")).join(" ")}\n`;
    }
    for (const phrase of [
      "Privacy Policy",
      "Information we collect",
      "one-time password",
      "Terms of use",
      "Page 1 of",
    ]) {
      expect(text).toContain(phrase);
    }
    // It says what the app's Shipping & Return text says, and promises nothing the app does not do.
    const flowing = text.replace(/\s+/g, " ");
    // Whole sentences may wrap across lines or pages in the PDF, so they are looked up in the text
    // with every run of whitespace reduced to one space.
    for (const sentence of [
      "We will inform you of the details marked as pending.",
      "Please note that we do not offer refunds or returns on any purchases.",
      "Products will be delivered within 6 working days from the date of order confirmation.",
    ]) {
      expect(flowing).toContain(sentence);
    }
    for (const promise of [/free of charge/i, /redo/i, /reschedul/i, /announced in the app/i]) {
      expect(flowing).not.toMatch(promise);
    }
    // Releases the document and its worker once the text has been checked.
    await task.destroy();
  });
});

describe("development mode and the built client", () => {
  it("has no development controls outside development mode, and answers only loopback callers in it", async () => {
    const prod = await service({ devMode: false });
    for (const url of ["/dev/bookings", "/dev/sms/outbox"])
      expect((await prod.inject({ method: "GET", url })).status).toBe(404);
    expect((await prod.inject({ method: "POST", url: "/dev/bookings/1/assign" })).status).toBe(404);
    // With no options the service runs in development mode, as the 200 at the end of this test
    // shows.
    const dev = await service();
    const s = await dev.login();
    const [id] = await placeOrder(dev, s);
    // remoteAddress sets the peer address that inject simulates, and the cast gets it past the
    // helper's parameter type. The last request is the same without it and succeeds, so the
    // caller's address alone decides.
    const far = await dev.inject({
      method: "POST",
      url: `/dev/bookings/${id}/assign`,
      remoteAddress: "192.168.1.20",
    } as never);
    expect(far.status).toBe(403);
    expect(far.json.message).toBe("Development controls answer loopback callers only");
    expect((await dev.inject({ method: "POST", url: `/dev/bookings/${id}/assign` })).status).toBe(
      200,
    );
  });

  // Each row gives request headers, the expected status and, for refusals, part of the message. A
  // request with neither Origin nor Sec-Fetch-Site passes, so command-line tools work. Browsers
  // send the Origin "null" for a sandboxed page, and "same-site" ignores the port, so both must be
  // refused like a foreign page.
  it.each<[string, Record<string, string>, number, string?]>([
    ["the service's own address", {}, 200],
    ["127.0.0.1 on the default port", { host: "127.0.0.1" }, 200],
    ["a same-origin fetch", { origin: "http://localhost", "sec-fetch-site": "same-origin" }, 200],
    ["an address typed in the browser", { "sec-fetch-site": "none" }, 200],
    [
      "a rebound DNS name",
      { host: "attacker.example" },
      403,
      "addressed to 127.0.0.1 or localhost",
    ],
    ["another port", { host: "localhost:8081" }, 403, "addressed to 127.0.0.1 or localhost"],
    ["a form on another local origin", { origin: "http://localhost:3000" }, 403, "other web pages"],
    ["a sandboxed page", { origin: "null" }, 403, "other web pages"],
    ["another site", { "sec-fetch-site": "cross-site" }, 403, "other web pages"],
    ["another port of this site", { "sec-fetch-site": "same-site" }, 403, "other web pages"],
  ])("development controls and %s", async (_label, headers, status, refusal) => {
    const dev = await service();
    const [id] = await placeOrder(dev, await dev.login());
    // The same headers go to a request that changes data and, below, to one that only reads, so
    // both kinds are held to the rule.
    const r = await dev.inject({ method: "POST", url: `/dev/bookings/${id}/cancel`, headers });
    expect(r.status).toBe(status);
    if (refusal) expect(r.json.message).toContain(refusal);
    const outbox = await dev.inject({ method: "GET", url: "/dev/sms/outbox", headers });
    expect(outbox.status).toBe(status);
    // Reads the list without the row's headers, so it is answered even when the row itself was
    // refused.
    const [booking] = (await dev.inject({ method: "GET", url: "/dev/bookings" })).json;
    // A 403 alone would not prove that nothing happened: the booking must still have status 0, and
    // only an accepted cancel moves it to 5.
    expect(booking.status).toBe(status === 200 ? 5 : 0);
  });

  it("development controls over HTTP answer only the Host of the port they listen on", async () => {
    const dev = await service();
    await dev.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = dev.app.server.address() as { port: number };
    // Connects to the real address every time and varies only the Host header, which node:http
    // lets the caller set.
    const statusFor = (host: string) =>
      new Promise<number | undefined>((done, fail) => {
        request({ port, host: "127.0.0.1", path: "/dev/sms/outbox", headers: { host } }, (res) => {
          // Discards the body; an unread response would hold on to its connection.
          res.resume();
          done(res.statusCode);
        })
          .on("error", fail)
          .end();
      });
    expect(await statusFor(`127.0.0.1:${port}`)).toBe(200);
    expect(await statusFor(`localhost:${port}`)).toBe(200);
    // Nothing connects to port + 1; the number appears only in the Host header.
    expect(await statusFor(`127.0.0.1:${port + 1}`)).toBe(403);
    expect(await statusFor(`rebound.example:${port}`)).toBe(403);
  });

  it("serves dist/ with index.html for / and unknown app paths, JSON 404s for service paths", async () => {
    const dist = join(temp, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Brellin Shop</title>");
    writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
    const svc = await service({ staticDir: dist });
    const root = await svc.inject({ method: "GET", url: "/" });
    expect(root.status).toBe(200);
    expect(root.text).toContain("Brellin Shop");
    // This path has no file in dist/, so it gets index.html and the client can handle the address
    // itself.
    expect((await svc.inject({ method: "GET", url: "/bookings/12" })).text).toContain(
      "Brellin Shop",
    );
    expect((await svc.inject({ method: "GET", url: "/assets/app.js" })).text).toBe(
      "console.log(1)",
    );
    // Service paths are exempt from that fallback: a mistyped one must give JSON, not a page with
    // status 200.
    expect((await svc.inject({ method: "GET", url: "/zorarurizuz/unknown" })).json.status).toBe(
      "failed",
    );
    // This directory is never created. Without a built client, / is a 404, while the API goes on
    // answering.
    const none = await service({ staticDir: join(temp, "missing") });
    expect((await none.inject({ method: "GET", url: "/" })).status).toBe(404);
    expect(
      (
        await none.inject({
          method: "GET",
          url: "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/get_cities.php",
        })
      ).json.status,
    ).toBe("success");
  });

  it("keeps data in a database file across restarts", async () => {
    const file = join(temp, "persist.sqlite");
    // A codeless sign-in stands for any sign-in here: what counts is that the user stays.
    const first = buildApp({ db: file, staticDir: null, unsafeLoginWithoutCode: true });
    const login = await first.inject({
      method: "POST",
      url: "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/login.php",
      payload: { mobileNumber: "9876543210" },
    });
    const id = login.json().user.id;
    // The first app must be closed before the second opens the file, so that the second works from
    // what was left on disk.
    await first.close();
    const second = buildApp({ db: file, staticDir: null, unsafeLoginWithoutCode: true });
    const again = await second.inject({
      method: "POST",
      url: "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/login.php",
      payload: { mobileNumber: "9876543210" },
    });
    // The same id means that the number was matched to the stored user and no new one was made.
    expect(again.json().user.id).toBe(id);
    const cities = await second.inject({
      method: "GET",
      url: "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/get_cities.php",
    });
    // Still six cities, so the second start neither lost the list nor doubled it.
    expect(cities.json().cities).toHaveLength(6);
    expect(second.ctx.db.pragma("journal_mode", { simple: true })).toBe("wal");
    await second.close();
  });
});

describe("the client's headers", () => {
  // The describe body runs while tests are being collected, so these files exist before the first
  // test starts.
  const dist = join(temp, "client");
  mkdirSync(join(dist, "assets"), { recursive: true });
  // The style and script texts are constants because the policy hashes their exact characters: one
  // space more in the page than in the expected value would change the hash.
  const style = "html,body{margin:0}";
  const script = "window.started=1";
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><style>${style}</style><script>${script}</script><script type="module" src="/assets/app.js"></script>`,
  );
  writeFileSync(
    join(dist, "offline.html"),
    `<!doctype html><button onclick="location.reload()">Try again</button>`,
  );
  writeFileSync(join(dist, "sw.js"), "self.onfetch = null");
  writeFileSync(join(dist, "assets", "pdf.worker.mjs"), "export {}");
  // Builds a hash in the form a Content-Security-Policy lists it: base64, prefixed with the
  // algorithm and wrapped in single quotes.
  const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
  // Turns the header into a map from directive to its sources: "default-src 'self'; object-src
  // 'none'" gives default-src the list ["'self'"]. A missing directive reads as undefined and
  // fails the comparison.
  const directives = (policy: unknown) =>
    new Map(
      String(policy)
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1)] as const),
    );

  it.each(["/", "/bookings/12", "/offline.html", "/sw.js", "/assets/pdf.worker.mjs"])(
    "%s keeps the app in its place: own origin, no framing, no sniffing, no referrer",
    async (url) => {
      const svc = await service({ staticDir: dist });
      const r = await svc.inject({ method: "GET", url, headers: { accept: "text/html" } });
      expect(r.status).toBe(200);
      expect(r.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "x-frame-options": "DENY",
      });
      const policy = directives(r.headers["content-security-policy"]);
      expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
      expect(policy.get("default-src")).toEqual(["'self'"]);
      expect(policy.get("connect-src")).toEqual(["'self'"]);
      expect(policy.get("object-src")).toEqual(["'none'"]);
      // Searches the whole header, so no directive may contain either keyword. 'unsafe-hashes'
      // does not match and is expected in script-src.
      expect(String(r.headers["content-security-policy"])).not.toMatch(/unsafe-inline|unsafe-eval/);
    },
  );

  it("allows its pages' own inline code by hash, handlers by hash only", async () => {
    const svc = await service({ staticDir: dist });
    const policy = directives(
      (await svc.inject({ method: "GET", url: "/" })).headers["content-security-policy"],
    );
    // The empty one is the <style> the code field fills through the CSSOM.
    expect(policy.get("style-src")).toEqual(["'self'", hash(""), hash(style)]);
    // Browsers apply hashes to attributes such as onclick only when 'unsafe-hashes' is present.
    // The handler is in offline.html although / was requested, so the policy covers the inline
    // code of both pages. The module script has a src and needs no hash, as 'self' covers it.
    expect(policy.get("script-src")).toEqual([
      "'self'",
      "'unsafe-hashes'",
      hash(script),
      hash("location.reload()"),
    ]);
  });

  it("allows the service and SMS gateway addresses the client was built with", async () => {
    const svc = await service({
      staticDir: dist,
      clientOrigins: ["https://api.example.in", "https://sms.example.in"],
    });
    const policy = directives(
      (await svc.inject({ method: "GET", url: "/" })).headers["content-security-policy"],
    );
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://api.example.in",
      "https://sms.example.in",
    ]);
    expect(policy.get("img-src")).toContain("https://api.example.in");
  });

  it.each<[string, Record<string, string>, Record<string, string>, string[] | string]>([
    ["nothing set", {}, {}, []],
    [
      "the environment",
      {
        VITE_SERVICE_BASE_URL: "https://api.example.in/",
        VITE_SMS_BASE_URL: "https://sms.example.in:8443/x",
      },
      {},
      ["https://api.example.in", "https://sms.example.in:8443"],
    ],
    [
      "a .env file",
      {},
      { ".env": "VITE_SMS_BASE_URL=https://sms.example.in\n" },
      ["https://sms.example.in"],
    ],
    [
      "the environment over the files, .env.production over .env",
      { VITE_SERVICE_BASE_URL: "https://a.example.in" },
      {
        ".env":
          "VITE_SERVICE_BASE_URL=https://b.example.in\nVITE_SMS_BASE_URL=https://c.example.in",
        ".env.production": "VITE_SMS_BASE_URL=https://d.example.in",
      },
      ["https://a.example.in", "https://d.example.in"],
    ],
    [
      "the same address twice",
      {
        VITE_SERVICE_BASE_URL: "https://a.example.in",
        VITE_SMS_BASE_URL: "https://a.example.in/sms",
      },
      {},
      ["https://a.example.in"],
    ],
    [
      "an address that is not one",
      { VITE_SMS_BASE_URL: "sms gateway" },
      {},
      "VITE_SMS_BASE_URL must be an address",
    ],
  ])("client origins from %s", (_label, env, files, expected) => {
    // A new directory for each row, so that a .env file written for one is not read by the next.
    const root = mkdtempSync(join(temp, "env-"));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    // toThrow matches a string as part of the message. The call is wrapped in a function so that
    // expect can catch the error.
    if (typeof expected === "string") expect(() => clientOrigins(env, root)).toThrow(expected);
    else expect(clientOrigins(env, root)).toEqual(expected);
  });
});

/** Runs a TypeScript entry point with tsx; resolves with its output once `until` matches or it exits. */
function run(args: string[], until?: RegExp, env: Record<string, string> = {}) {
  // A null code normally means that until matched and the child is still running; the caller must
  // then stop it.
  return new Promise<{ out: string; code: number | null; child: ReturnType<typeof spawn> }>(
    (resolve, reject) => {
      // Uses the same Node binary as the tests. Script paths are relative to the working
      // directory, entries in env override inherited ones, and stdin is closed off so that the
      // child cannot wait for input.
      const child = spawn(process.execPath, ["--import", "tsx", ...args], {
        env: { ...process.env, ...env },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let out = "";
      // The error carries the output so far, which is often the only clue to why a child never
      // became ready.
      const timer = setTimeout(() => reject(new Error(`timed out: ${out}`)), 20000);
      const check = () => {
        // Tests all the output gathered so far, since a line can arrive split over several chunks.
        // Without until the test is undefined, and only the exit ends the wait.
        if (until?.test(out)) {
          clearTimeout(timer);
          resolve({ out, code: null, child });
        }
      };
      child.stdout.on("data", (d) => {
        out += d;
        check();
      });
      // Error output is added to the same text so that callers can look for refusals in it, but
      // its arrival does not trigger the until check.
      child.stderr.on("data", (d) => {
        out += d;
      });
      // After an earlier match this resolve has no effect, because a promise settles once.
      child.on("exit", (code) => {
        clearTimeout(timer);
        resolve({ out, code, child });
      });
    },
  );
}

describe("command line", () => {
  it("main.ts --port 0 prints the real address and serves over HTTP", async () => {
    // The pattern ends with the newline so that the port is complete: without it, output cut off
    // after the first digits would already match.
    const { out, child } = await run(
      ["server/main.ts", "--dev", "--port", "0", "--db", ":memory:"],
      /listening on http:\/\/127\.0\.0\.1:(\d+)\n/,
    );
    // The finally block stops the server even when an assertion fails; otherwise the child would
    // go on running after the test.
    try {
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      expect(out).toMatch(/^Local marketplace service listening on http:\/\/127\.0\.0\.1:\d+$/m);
      const res = await fetch(
        `http://127.0.0.1:${port}/zorarurizuz/orvanaServices/mobileAppApis/user/v1/testing.php`,
      );
      expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(await res.json()).toMatchObject({ data: [{ istesting: 1 }] });
    } finally {
      child.kill("SIGTERM");
    }
  });

  it("main.ts refuses a bad option", async () => {
    // No pattern is given, so run waits for the program to end by itself with its exit code.
    const { out, code } = await run(["server/main.ts", "--port", "eighty"]);
    expect(code).toBe(2);
    expect(out).toContain("port must be a whole number");
  });

  it("admin_cli.ts moves a booking in the database file", async () => {
    // The database must be a real file, because the service in this process and the command in a
    // child process both open it.
    const file = join(temp, "admin.sqlite");
    const svc = await service({ db: file });
    const s = await svc.login();
    const [id] = await placeOrder(svc, s);
    const assign = await run([
      "server/admin_cli.ts",
      "booking",
      String(id),
      "assign",
      "--first",
      "Ravi",
      "--last",
      "Teja",
      "--db",
      file,
    ]);
    expect(assign.code).toBe(0);
    expect(assign.out).toContain(`Booking ${id} assigned: status 1, partner Ravi Teja`);
    // Read through the service that was open all along, so a change made by another process shows
    // up without a restart. The API gives the status as a string.
    expect((await svc.get("get_booking.php", "", s.token)).json.bookings[0]).toMatchObject({
      status: "1",
      vendorFirstName: "Ravi",
    });
    // The booking has only been assigned, so finishing it is refused. Exit code 1 marks a command
    // that was understood but could not be carried out; 2, below, marks wrong usage.
    const bad = await run(["server/admin_cli.ts", "booking", String(id), "finish", "--db", file]);
    expect(bad.code).toBe(1);
    expect(bad.out).toContain(`Booking ${id} is Assigned; it cannot be finished`);
    const missing = await run([
      "server/admin_cli.ts",
      "bookings",
      "--db",
      join(temp, "none.sqlite"),
    ]);
    expect(missing.code).toBe(1);
    expect(missing.out).toContain("No database at");
    const usage = await run(["server/admin_cli.ts", "booking", "x", "--db", file]);
    expect(usage.code).toBe(2);
    expect(usage.out).toContain("Usage:");
  });
});
