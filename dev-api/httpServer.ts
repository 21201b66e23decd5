/**
 * The stand-in over HTTP or HTTPS. The web app calls it from another origin,
 * so it answers CORS preflights for the app's origins, allows the headers
 * the app sends (the DPoP proof and the authorisation among them) and lets
 * the app read the headers it needs (the catalog signature, Retry-After).
 * A request the failure switches take offline loses its connection without
 * an answer, as an unreachable server would.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";

import { CATALOG_SIGNATURE_HEADER } from "../src/core/catalog/catalogSignature";

import type { StandIn } from "./standIn";
import { type ApiRequest, ConnectionDropped } from "./wire";

/** The largest request body read; sync uploads stay below 600,000 bytes. */
export const MAX_BODY_BYTES = 1_048_576;

const ALLOWED_HEADERS = "Content-Type, Authorization, DPoP, Accept";
const EXPOSED_HEADERS = `${CATALOG_SIGNATURE_HEADER}, Retry-After, Content-Length, Date`;
const METHODS = "GET, POST, PUT, DELETE, OPTIONS";

export type Tls = { key: string | Buffer; cert: string | Buffer };

export type ListenOptions = {
  port: number;
  host: string;
  tls?: Tls;
  /** The web app's origins, allowed to call the API from the browser. */
  corsOrigins: readonly string[];
};

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(size === 0 ? null : new Uint8Array(Buffer.concat(chunks))));
    request.on("error", reject);
  });
}

function headerRecord(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/** Serves the stand-in that `standIn()` gives; it is asked per request, so it may be made after the port is known. */
export function createApiServer(standIn: () => StandIn, options: ListenOptions): Server {
  const allowed = new Set(options.corsOrigins);

  function corsHeaders(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return {};
    return { "Access-Control-Allow-Origin": origin, "Access-Control-Expose-Headers": EXPOSED_HEADERS, Vary: "Origin" };
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://stand-in");
    const api = standIn();
    const cors = corsHeaders(request);
    if (api.failures.failureFor(url.pathname) === "offline") {
      request.socket.destroy();
      return;
    }
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        ...cors,
        ...(cors["Access-Control-Allow-Origin"] === undefined
          ? {}
          : { "Access-Control-Allow-Methods": METHODS, "Access-Control-Allow-Headers": ALLOWED_HEADERS, "Access-Control-Max-Age": "600" }),
      });
      response.end();
      return;
    }
    let body: Uint8Array | null;
    try {
      body = await readBody(request);
    } catch (error) {
      const tooLarge = error instanceof BodyTooLarge;
      response.writeHead(tooLarge ? 413 : 400, { ...cors, "Content-Type": "application/json; charset=utf-8" });
      response.end(JSON.stringify({ error: tooLarge ? "too_large" : "bad_body" }));
      return;
    }
    const apiRequest: ApiRequest = {
      method: request.method ?? "GET",
      url: new URL(url.pathname + url.search, api.origin),
      headers: headerRecord(request),
      body,
    };
    try {
      const answer = await api.handle(apiRequest);
      if (answer.stream !== undefined) {
        await sendStream(response, answer.status, { ...cors, ...answer.headers }, answer.stream());
        return;
      }
      const bytes = answer.body ?? new Uint8Array(0);
      response.writeHead(answer.status, {
        ...cors,
        ...answer.headers,
        ...(answer.status === 204 ? {} : { "Content-Length": String(bytes.length) }),
      });
      response.end(answer.status === 204 ? undefined : Buffer.from(bytes));
    } catch (error) {
      if (error instanceof ConnectionDropped) {
        request.socket.destroy();
        return;
      }
      response.writeHead(500, { ...cors, "Content-Type": "application/json; charset=utf-8" });
      response.end(JSON.stringify({ error: "server_error" }));
    }
  }

  const handler = (request: IncomingMessage, response: ServerResponse) => {
    serve(request, response).catch(() => {
      // A request the server cannot even read (a malformed target): refused, never a crash.
      if (!response.headersSent) response.writeHead(400, { "Content-Type": "application/json; charset=utf-8" });
      response.end(JSON.stringify({ error: "bad_request" }));
    });
  };
  return options.tls === undefined ? createHttpServer(handler) : createHttpsServer(options.tls, handler);
}

/** Writes a streamed answer chunk by chunk, waiting whenever the connection is full. */
async function sendStream(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  chunks: AsyncIterable<Uint8Array>,
): Promise<void> {
  response.writeHead(status, headers);
  for await (const chunk of chunks) {
    if (response.destroyed) return;
    if (!response.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength))) {
      await new Promise<void>((resolve) => {
        response.once("drain", resolve);
        response.once("close", resolve);
      });
    }
  }
  response.end();
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
