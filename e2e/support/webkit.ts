import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onPath } from "./browser";
import type { PhoneOptions, RoadPhone } from "./engine";
import { type Gateway, startGateway } from "./gateway";
import type { Step } from "./in_page";
import { phoneViewport } from "./phone";
import { stopOnExit, stopProcess } from "./processes";
import { type Driver, DriverPage } from "./road_page";

const installCommand = "apt-get update && apt-get install -y webkit2gtk-driver xvfb";
const miniBrowsers = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
];

export function findWebKit(): { driver: string; browser: string; display: string } {
  const driver = onPath("WebKitWebDriver");
  const browser = process.env.MINIBROWSER_PATH ?? miniBrowsers.find((path) => existsSync(path));
  const display = onPath("Xvfb");
  if (!driver || !browser || !display) {
    throw new Error(
      `WebKitWebDriver, MiniBrowser or Xvfb not found. On Debian install them with: ${installCommand}`,
    );
  }
  return { driver, browser, display };
}

/** Starts a display of its own: Xvfb picks a free number and writes it to the pipe. */
function startDisplay(binary: string): Promise<{ child: ChildProcess; display: string }> {
  const child = stopOnExit(
    spawn(binary, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    }),
  );
  return new Promise((resolve, reject) => {
    let errors = "";
    child.stderr?.on("data", (chunk) => {
      errors += chunk;
    });
    child.once("exit", (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
    let number = "";
    child.stdio[3]?.on("data", (chunk) => {
      number += chunk;
      if (number.includes("\n")) resolve({ child, display: `:${number.trim()}` });
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const elementKey = "element-6066-11e4-a52e-4f735466cecf";

/** The keys the roads press, as W3C WebDriver names them. */
const keys: Record<string, string> = {
  Enter: "\uE007",
  Escape: "\uE00C",
  End: "\uE010",
  Home: "\uE011",
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  Backspace: "\uE003",
  Tab: "\uE004",
};

/** A classic W3C WebDriver session: the commands the roads need, over plain HTTP. */
class WebDriverSession {
  constructor(
    private readonly url: string,
    private readonly id: string,
  ) {}

  static async start(url: string, capabilities: object): Promise<WebDriverSession> {
    const { sessionId } = (await command(url, "POST", "/session", {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string };
    return new WebDriverSession(url, sessionId);
  }

  send(method: string, path: string, body?: object): Promise<unknown> {
    return command(this.url, method, `/session/${this.id}${path}`, body);
  }

  async element(steps: Step[]): Promise<string> {
    const found = (await this.send("POST", "/execute/sync", {
      script: "return window.__roads.one(arguments[0]);",
      args: [steps],
    })) as Record<string, string>;
    return found[elementKey];
  }

  end(): Promise<unknown> {
    return this.send("DELETE", "");
  }
}

async function command(
  base: string,
  method: string,
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body ? { "content-type": "application/json" } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const reply = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = reply.value as { error: string; message: string };
    throw new Error(`WebDriver ${method} ${path}: ${error}: ${message}`);
  }
  return reply.value;
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const end = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const status = (await command(url, "GET", "/status")) as { ready: boolean };
      if (status.ready) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) throw new Error("WebKitWebDriver did not answer within 15 s");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Sizes the window so that the page, not the window with its toolbar, has the phone's size. */
async function fitViewport(session: WebDriverSession): Promise<void> {
  let size = { width: phoneViewport.width, height: phoneViewport.height };
  for (let attempt = 0; attempt < 3; attempt++) {
    await session.send("POST", "/window/rect", size);
    const inner = (await session.send("POST", "/execute/sync", {
      script: "return [innerWidth, innerHeight];",
      args: [],
    })) as [number, number];
    if (inner[0] === phoneViewport.width && inner[1] === phoneViewport.height) return;
    size = {
      width: size.width + phoneViewport.width - inner[0],
      height: size.height + phoneViewport.height - inner[1],
    };
  }
  throw new Error(
    `MiniBrowser's page could not be sized ${phoneViewport.width}x${phoneViewport.height}`,
  );
}

function webKitDriver(session: WebDriverSession, gateway: Gateway): Driver {
  const initScripts: string[] = [];
  const originsPrepared = new Set<string>();
  return {
    async call(source, args) {
      const answer = (await session.send("POST", "/execute/async", {
        script: `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${source})(...arguments[0])).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String((error && error.stack) || error) }));`,
        args: [args],
      })) as { value?: unknown; error?: string };
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.value;
    },
    async tap(steps) {
      await session.send("POST", `/element/${await session.element(steps)}/click`, {});
    },
    async type(steps, text) {
      await session.send("POST", `/element/${await session.element(steps)}/value`, { text });
    },
    async press(key) {
      const value = keys[key] ?? key;
      await session.send("POST", "/actions", {
        actions: [
          {
            type: "key",
            id: "keyboard",
            actions: [
              { type: "keyDown", value },
              { type: "keyUp", value },
            ],
          },
        ],
      });
    },
    async goto(url) {
      // Classic WebDriver runs nothing before a page loads: the scripts run once on a plain page of
      // the same site, before the first of the app's pages.
      const origin = new URL(url).origin;
      if (initScripts.length > 0 && !originsPrepared.has(origin)) {
        originsPrepared.add(origin);
        await session.send("POST", "/url", { url: `${origin}/offline.html` });
        for (const script of initScripts) {
          await session.send("POST", "/execute/sync", { script, args: [] });
        }
      }
      await session.send("POST", "/url", { url });
    },
    async screenshot() {
      return Buffer.from((await session.send("GET", "/screenshot")) as string, "base64");
    },
    async addInitScript(source) {
      initScripts.push(source);
    },
    setOffline: () => Promise.reject(new Error("WebKitGTK has no offline switch")),
    // WebKitWebDriver cannot answer the page's requests: the gateway in front of the service does.
    async route(pattern, answer) {
      gateway.route(pattern, answer);
    },
  };
}

/**
 * MiniBrowser through WebKitWebDriver on a display of its own, its page at the phone's size, opened
 * through a gateway in front of the service. It emulates no touch screen and draws one device
 * pixel a point. It cannot start with its service worker off; the worker's requests pass the
 * gateway as the page's do, so the routes see them all the same, which is what keeping it off is
 * for. Closing ends the session, then stops the driver and the display by their process ids.
 */
export async function openWebKit(baseUrl: string, _options: PhoneOptions): Promise<RoadPhone> {
  const { driver: driverBinary, browser, display: displayBinary } = findWebKit();
  const home = mkdtempSync(join(tmpdir(), "e2e-webkit-"));
  const processes: ChildProcess[] = [];
  let session: WebDriverSession | undefined;
  let gateway: Gateway | undefined;
  const close = async () => {
    await session?.end().catch(() => undefined);
    for (const child of processes.reverse()) await stopProcess(child);
    await gateway?.close();
    // The browser's helper processes may still write there for a while after it has ended; a
    // temporary folder left behind fails no test.
    await rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(
      (error: Error) => console.error(`Could not remove ${home}: ${error.message}`),
    );
  };
  try {
    gateway = await startGateway(baseUrl);
    // MiniBrowser's toolbar keeps its window wider than a phone unless its theme shrinks it.
    mkdirSync(join(home, "config", "gtk-3.0"), { recursive: true });
    writeFileSync(
      join(home, "config", "gtk-3.0", "gtk.css"),
      "* {font-size:1px;padding:0;margin:0;min-height:0;min-width:0;border-width:0}\n",
    );
    const { child: xvfb, display } = await startDisplay(displayBinary);
    processes.push(xvfb);
    const port = await freePort();
    const driver = stopOnExit(
      spawn(driverBinary, [`--port=${port}`, "--host=127.0.0.1"], {
        stdio: "ignore",
        env: {
          ...process.env,
          DISPLAY: display,
          LANG: "en_US.UTF-8",
          XDG_CONFIG_HOME: join(home, "config"),
          XDG_DATA_HOME: join(home, "data"),
          XDG_CACHE_HOME: join(home, "cache"),
          MESA_SHADER_CACHE_DISABLE: "true",
        },
      }),
    );
    processes.push(driver);
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, driver);
    session = await WebDriverSession.start(url, {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: browser, args: ["--automation"] },
    });
    await session.send("POST", "/timeouts", { script: 60_000, pageLoad: 60_000, implicit: 0 });
    await fitViewport(session);
    return { page: new DriverPage(webKitDriver(session, gateway), gateway.baseUrl), close };
  } catch (error) {
    await close();
    throw error;
  }
}
