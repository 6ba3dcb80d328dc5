/**
 * The path a request names, however it is spelled: the absolute form's scheme and host dropped,
 * percent-encodings decoded (once, as the router does), doubled slashes and dot segments resolved.
 * Limits and reply headers go by this path, so that no spelling the router accepts gets round them.
 */
export function canonicalPath(url: string): string {
  const query = url.indexOf("?");
  const plain = query < 0 ? url : url.slice(0, query);
  if (plain.charCodeAt(0) === 0x2f && !/%|\/\/|\/\.|#/.test(plain)) return plain;
  const path = url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, "").replace(/[?#].*$/s, "");
  const decoded = path.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
  const segments: string[] = [];
  for (const segment of decoded.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  const trailing = /(^|\/)(\.\.?)?$/.test(decoded) && segments.length > 0 ? "/" : "";
  return `/${segments.join("/")}${trailing}`;
}

const SERVICE_PATH = /^\/(zorarurizuz|api|dev)(\/|$)/;

/** Paths of the service itself (the API, the SMS stand-in, the development controls), not of the client's files. */
export function isServicePath(path: string): boolean {
  return SERVICE_PATH.test(path);
}
