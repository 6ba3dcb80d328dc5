export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A request that got no complete reply within the client's own limit. */
export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No reply from ${new URL(url).origin} within ${ms / 1000} s`);
    this.name = "HttpTimeoutError";
  }
}

export const defaultTimeoutMs = 30_000;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = defaultTimeoutMs) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        cache: "no-store",
      });
      const body = new Uint8Array(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers, body };
    } catch (error) {
      if (controller.signal.aborted) throw new HttpTimeoutError(request.url, this.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

const utf8 = new TextEncoder();

/** A query value or path segment, percent-encoded as a URI component. */
export function encodeComponent(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The address with its query parameters in the given order, each value percent-encoded. */
export function withQuery(
  address: string,
  query: ReadonlyArray<readonly [string, string | number]>,
) {
  if (query.length === 0) return address;
  const pairs = query.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`);
  return `${address}?${pairs.join("&")}`;
}

function encodeFormComponent(text: string): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(char)) out += char;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** URL-form-encoded UTF-8 body of the fields, in their order. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): Uint8Array {
  return utf8.encode(
    fields
      .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
      .join("&"),
  );
}

export const formContentType = "application/x-www-form-urlencoded; charset=utf-8";
export const jsonContentType = "application/json; charset=utf-8";

export function get(
  http: HttpClient,
  url: string,
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  return http.send({ method: "GET", url, headers });
}

/** A POST whose content type is the given one, whatever the caller's headers named. */
function post(
  http: HttpClient,
  url: string,
  body: Uint8Array,
  contentType: string,
  headers: Record<string, string>,
): Promise<HttpResponse> {
  const rest = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-type"),
  );
  return http.send({
    method: "POST",
    url,
    headers: { ...rest, "Content-Type": contentType },
    body,
  });
}

/** A form POST; the content type always carries charset utf-8. */
export function postForm(
  http: HttpClient,
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  return post(http, url, encodeForm(fields), formContentType, headers);
}

export function postJson(
  http: HttpClient,
  url: string,
  jsonText: string,
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  return post(http, url, utf8.encode(jsonText), jsonContentType, headers);
}

const latin1 = (bytes: Uint8Array) => {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};

/**
 * The body as text: the charset that Content-Type names; application/json without one is UTF-8;
 * anything else without a known charset is Latin-1, byte for code point.
 */
export function decodeBody(response: HttpResponse): string {
  const type = response.headers["content-type"] ?? "";
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1]?.toLowerCase();
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "latin-1")
    return latin1(response.body);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(response.body);
    } catch {
      return latin1(response.body);
    }
  }
  if (/^application\/json\b/i.test(type.trim()))
    return new TextDecoder("utf-8").decode(response.body);
  return latin1(response.body);
}
