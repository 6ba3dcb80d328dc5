import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters in order, decoded. */
  query: [string, string][];
  /** The query text as sent, undecoded. */
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** Form fields in order, decoded. */
  form: [string, string][];
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON; a string or bytes as they are. */
  body?: unknown;
  /** Destroys the connection instead of answering. */
  hangUp?: boolean;
  /** Sends the headers and part of the body, then destroys the connection. */
  resetMidBody?: boolean;
  /** Sends the headers and part of the body, then never ends. */
  neverEnd?: boolean;
  /** The reply waits for this before anything of it is sent. */
  heldUntil?: Promise<unknown>;
}

/**
 * A loopback origin nothing listens on, so that a connection to it is refused. Its port is below
 * the range the system hands out to servers that ask for any port, so no other test's server,
 * started meanwhile in a parallel worker, can take it.
 */
export const refusedOrigin = "http://127.0.0.1:1";

type Handler = (request: RecordedRequest) => ScriptedReply;

/**
 * A loopback HTTP server for client tests: replies are queued per path and every request is
 * recorded as it arrived.
 */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  private readonly queues = new Map<string, (ScriptedReply | Handler)[]>();
  private server: Server | null = null;
  baseUrl = "";

  /** Starting again begins afresh: nothing queued, nothing recorded. */
  async start(): Promise<this> {
    this.requests.length = 0;
    this.queues.clear();
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Queues replies for a path (the last segment is enough, e.g. "get_cart.php"). */
  reply(path: string, ...replies: (ScriptedReply | Handler)[]): this {
    const queue = this.queues.get(path) ?? [];
    queue.push(...replies);
    this.queues.set(path, queue);
    return this;
  }

  /** Queues a 200 JSON reply. */
  json(path: string, body: unknown, status = 200): this {
    return this.reply(path, { status, body });
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter(
      (request) => request.path === path || request.path.endsWith(`/${path}`),
    );
  }

  private take(path: string): ScriptedReply | Handler | undefined {
    for (const [key, queue] of this.queues) {
      if ((path === key || path.endsWith(`/${key}`)) && queue.length > 0) return queue.shift();
    }
    return undefined;
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const text = body.toString("utf8");
    const recorded: RecordedRequest = {
      method: req.method ?? "",
      path: url.pathname,
      query: [...url.searchParams.entries()],
      rawQuery: url.search.replace(/^\?/, ""),
      headers: req.headers,
      body,
      text,
      form: [...new URLSearchParams(text).entries()],
    };
    this.requests.push(recorded);
    const next = this.take(url.pathname);
    if (!next) {
      res.writeHead(404, { "Content-Type": "application/json" });
      res.end(
        JSON.stringify({ status: "error", message: `No scripted reply for ${url.pathname}` }),
      );
      return;
    }
    const reply = typeof next === "function" ? next(recorded) : next;
    await reply.heldUntil;
    if (reply.hangUp) {
      req.socket.destroy();
      return;
    }
    const isJson =
      typeof reply.body === "object" && reply.body !== null && !(reply.body instanceof Uint8Array);
    const headers = { ...(isJson ? { "Content-Type": "application/json" } : {}), ...reply.headers };
    const payload = isJson
      ? JSON.stringify(reply.body)
      : (reply.body as string | Uint8Array | undefined);
    if (reply.resetMidBody || reply.neverEnd) {
      res.writeHead(reply.status ?? 200, { ...headers, "Content-Length": "100000" });
      res.write(String(payload ?? "").slice(0, 10));
      if (reply.resetMidBody) setTimeout(() => req.socket.destroy(), 10);
      return;
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

/**
 * A service started before each test of the enclosing suite and stopped after it; with "suite",
 * one service serves all of the suite's tests.
 */
export function setUpScriptedService(lifetime: "test" | "suite" = "test"): ScriptedService {
  const service = new ScriptedService();
  const [before, after] = lifetime === "test" ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    await service.start();
  });
  after(() => service.stop());
  return service;
}
