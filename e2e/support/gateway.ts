import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { RoadRoute } from "./road_page";

export interface Gateway {
  /** Where the page opens the app: the gateway's own origin. */
  baseUrl: string;
  /** Answers the requests whose whole URL matches, as the page sees it, instead of the service. */
  route(pattern: RegExp, answer: (route: RoadRoute) => Promise<void>): void;
  close(): Promise<void>;
}

function answerWith(response: ServerResponse, reply: Parameters<RoadRoute["fulfill"]>[0]): void {
  const json = reply.json !== undefined;
  response.writeHead(200, {
    "content-type": json ? "application/json" : (reply.contentType ?? "text/plain"),
  });
  response.end(json ? JSON.stringify(reply.json) : (reply.body ?? ""));
}

/**
 * A loopback gateway in front of the service, for a driver that cannot answer the page's requests
 * itself. Everything else passes through unchanged; when the service cannot be reached the
 * connection is dropped, so that the page meets a network error as it would without the gateway.
 * The service worker's requests pass it too.
 */
export function startGateway(serviceUrl: string): Promise<Gateway> {
  const service = new URL(serviceUrl);
  const routes: { pattern: RegExp; answer: (route: RoadRoute) => Promise<void> }[] = [];
  let baseUrl = "";

  const pass = (incoming: IncomingMessage, response: ServerResponse) => {
    const upstream = request(
      {
        host: service.hostname,
        port: service.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: service.host },
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.once("error", () => incoming.socket.destroy());
    incoming.pipe(upstream);
  };

  const server = createServer((incoming, response) => {
    const url = `${baseUrl}${incoming.url ?? "/"}`;
    const route = routes.find(({ pattern }) => pattern.test(url));
    if (!route) return pass(incoming, response);
    const headers = Object.fromEntries(
      Object.entries(incoming.headers).flatMap(([name, value]) =>
        typeof value === "string" && name !== "host" ? [[name, value]] : [],
      ),
    );
    void route
      .answer({
        request: () => ({ url: () => url }),
        fetch: () => fetch(new URL(incoming.url ?? "/", service), { headers }),
        fulfill: async (reply) => answerWith(response, reply),
      })
      .catch(() => incoming.socket.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      baseUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      resolve({
        baseUrl,
        route: (pattern, answer) => {
          routes.push({ pattern, answer });
        },
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
