import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  HttpTimeoutError,
} from "../../src/platform/http";
import type { Navigator } from "../../src/toolkit/navigator";
import type { ProviderRegistry } from "../../src/toolkit/provider_registry";
import { hideSnackBar } from "../../src/toolkit/snack_bar";
import { renderScreen, type StubRoutes } from "../render_screen";
import {
  refusedOrigin,
  type ScriptedReply,
  type ScriptedService,
  setUpScriptedService,
} from "../scripted_service";
import { storeSignedIn, type TestPlatform, testRegistry } from "../test_platform";

/** Short, so that a reply that never ends is given up on quickly; the app's own limit is 30 s. */
export const clientTimeoutMs = 300;

/**
 * The client under test. The next request for a file marked faulty gives up after
 * `clientTimeoutMs`, or goes to a closed port when refused; every other request has the app's own
 * limit, so that a busy machine cannot make a good reply late.
 */
class FaultingClient implements HttpClient {
  private readonly faulty: { file: string; refused: boolean }[] = [];
  private readonly inner = new FetchHttpClient();
  private readonly impatient = new FetchHttpClient(clientTimeoutMs);

  faultNext(file: string, refused: boolean) {
    this.faulty.push({ file, refused });
  }

  send(request: HttpRequest) {
    const url = new URL(request.url);
    const index = this.faulty.findIndex(({ file }) => url.pathname.endsWith(`/${file}`));
    if (index < 0) return this.inner.send(request);
    const [{ refused }] = this.faulty.splice(index, 1);
    if (!refused) return this.impatient.send(request);
    return this.inner.send({ ...request, url: `${refusedOrigin}${url.pathname}${url.search}` });
  }
}

export class World {
  view: ReturnType<typeof renderScreen> | null = null;

  constructor(
    readonly service: ScriptedService,
    readonly platform: TestPlatform,
    readonly registry: ProviderRegistry,
    private readonly routes: StubRoutes,
  ) {}

  /** Opens the screen on top of the stack, as a tap would. */
  open(node: ReactNode) {
    if (!this.view) this.view = renderScreen(this.registry, <p>beneath</p>, this.routes);
    // Each screen opened here is a route of its own that carries its element, beside the app's.
    const navigator = this.view.navigator as unknown as Navigator<{ Opened: ReactNode }>;
    navigator.addRoutes({ Opened: (screen: ReactNode) => screen });
    act(() => {
      void navigator.push({ name: "Opened", params: node });
    });
  }

  /** Closes the top screen and opens the given one in its place, as a revisit does. */
  reopen(node: ReactNode) {
    const navigator = this.view?.navigator;
    act(() => navigator?.pop());
    this.open(node);
  }
}

export interface Fault {
  readonly name: string;
  /** The reply scripted for the request; none for a refused connection. */
  readonly reply?: ScriptedReply;
  /** The status code of a reply that came whole but was not a success. */
  readonly errorStatus?: number;
  /** The text of what the client raises on receiving the reply and reading it as JSON. */
  thrown(world: World): string;
}

const cutShort = { status: "success", message: "a reply long enough to be cut short" };

export const plainTextReply: Fault = {
  name: "a 200 in plain text",
  reply: { headers: { "Content-Type": "text/plain" }, body: "Service temporarily unavailable" },
  thrown: () => "SyntaxError: JSON value expected but got 'S' at position 0",
};

export const faults: readonly Fault[] = [
  { name: "a refused connection", thrown: () => "TypeError: fetch failed" },
  {
    name: "a connection reset mid-body",
    reply: { body: cutShort, resetMidBody: true },
    thrown: () => "TypeError: terminated",
  },
  {
    name: "a reply that never ends",
    reply: { body: cutShort, neverEnd: true },
    thrown: (world) => String(new HttpTimeoutError(world.service.baseUrl, clientTimeoutMs)),
  },
  {
    name: "a 503 with an HTML page",
    reply: {
      status: 503,
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: "<html><body><h1>503 Service Unavailable</h1></body></html>",
    },
    errorStatus: 503,
    thrown: () => "SyntaxError: JSON value expected but got '<' at position 0",
  },
  plainTextReply,
];

/** One screen, or one action on a screen, whose request meets each fault. */
export interface FaultCase {
  readonly name: string;
  /** The file whose next request meets the fault. */
  readonly file: string;
  /** Whether a signed-in user and a city are stored first; they are unless false. */
  readonly signedIn?: boolean;
  /** Faults that do not apply to this request. */
  readonly skips?: readonly Fault[];
  /** Opens what the request needs without sending it. */
  prepare?(world: World): Promise<void>;
  /** Sends the request: opens the screen or takes the action. */
  trigger(world: World): unknown;
  /** The text the screen shows for the failure, or a check of its failure view. */
  failure(fault: Fault, world: World): string | Promise<void>;
  /** Scripts good replies and tries again; resolves once the data shows. */
  recover(world: World): Promise<void>;
}

/**
 * Each case meets each fault, then recovers; nothing may be left rejected unhandled. `routes` draw
 * the screens the cases open by name.
 */
export function faultSuite(cases: readonly FaultCase[], routes: StubRoutes = {}) {
  const unhandled: unknown[] = [];
  const keep = (reason: unknown) => unhandled.push(reason);
  const service = setUpScriptedService();

  beforeAll(() => {
    process.on("unhandledRejection", keep);
  });
  afterAll(() => {
    process.off("unhandledRejection", keep);
  });
  beforeEach(() => {
    unhandled.length = 0;
    hideSnackBar();
  });

  describe.each(cases)("$name", (faultCase) => {
    const applicable = faults.filter((fault) => !faultCase.skips?.includes(fault));
    it.each(applicable)(
      "shows its failure on $name, and recovers on the next try",
      async (fault) => {
        const http = new FaultingClient();
        const { platform, registry } = testRegistry(service.baseUrl, { http });
        if (faultCase.signedIn !== false) await storeSignedIn(platform);
        const world = new World(service, platform, registry, routes);
        await faultCase.prepare?.(world);

        if (fault.reply) service.reply(faultCase.file, fault.reply);
        http.faultNext(faultCase.file, !fault.reply);
        await faultCase.trigger(world);
        const failure = faultCase.failure(fault, world);
        if (typeof failure === "string") await screen.findAllByText(failure);
        else await failure;

        await faultCase.recover(world);
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(unhandled).toEqual([]);
      },
    );
  });
}
