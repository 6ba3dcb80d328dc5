import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

/**
 * Replies that the framework or Node would otherwise write on their own, past the app's hooks and
 * so without its headers: requests whose line, headers or address cannot be read.
 */

const UNREADABLE: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request did not arrive in time"],
  HPE_HEADER_OVERFLOW: [431, "The request headers are too large"],
};

/** A request Node cannot parse: the JSON refusal, written to the socket, which is then closed. */
export function answerUnreadable(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = UNREADABLE[err.code ?? ""] ?? [400, "The request could not be read"];
  const body = JSON.stringify({ status: "failed", message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** A request whose address the router cannot read (a bad percent-encoding, an overlong id). */
export function answerUnroutable(
  headers: (req: FastifyRequest, reply: FastifyReply) => void,
): (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => void {
  return (err, req, reply) => {
    headers(req, reply);
    const tooLong = err.code === "FST_ERR_MAX_PARAM_LENGTH";
    reply.code(tooLong ? 414 : 400).send({
      status: "failed",
      message: tooLong
        ? "The request address is too long"
        : "The request address could not be read",
    });
  };
}
