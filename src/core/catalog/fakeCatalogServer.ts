/**
 * A stand-in for the catalog server in tests and benchmarks: answers requests
 * by route and, where asked, signs its answers the way the server does.
 */
import { ed25519 } from "@noble/curves/ed25519.js";

import { type HttpFetch, setHttpFetch } from "../../platform/http";
import { hexEncode, utf8Encode } from "../../base/bytes";

import { CATALOG_SIGNATURE_HEADER, signedCatalogText, signedCatalogTextOfDigest } from "./catalogSignature";

export type FakeAnswer = {
  status?: number;
  /** A value to send as JSON, or the exact body text or bytes. */
  json?: unknown;
  body?: string | Uint8Array;
  /** Sign when the request carries a proof (default true). */
  sign?: boolean;
  /** Changes the body after signing, as a party on the way could. */
  tamper?: (body: Uint8Array) => Uint8Array;
};

export type FakeRequest = { url: URL; init?: RequestInit };

type Route = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export type FakeCatalogServer = {
  publicKey: string;
  requests: FakeRequest[];
  /** Answers requests whose path is `route`; a later call for the same route replaces it. */
  on(route: string, answer: FakeAnswer | Route): void;
  /** Requests made to `route`, oldest first. */
  requestsTo(route: string): FakeRequest[];
};

const SECRET_KEY = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);

function bodyOf(answer: FakeAnswer): Uint8Array {
  if (answer.body instanceof Uint8Array) return answer.body;
  if (typeof answer.body === "string") return utf8Encode(answer.body);
  return answer.json === undefined ? new Uint8Array(0) : utf8Encode(JSON.stringify(answer.json));
}

/** Signs an answer body for the given route, nonce and status. */
export function signCatalogAnswer(route: string, nonce: string, status: number, body: Uint8Array): string {
  return hexEncode(ed25519.sign(signedCatalogText(route, nonce, status, body), SECRET_KEY));
}

/** The same signature from the body's SHA-256 (lowercase hex), for large bodies hashed once. */
export function signCatalogDigest(route: string, nonce: string, status: number, bodySha256: string): string {
  return hexEncode(ed25519.sign(signedCatalogTextOfDigest(route, nonce, status, bodySha256), SECRET_KEY));
}

export const FAKE_CATALOG_PUBLIC_KEY = hexEncode(ed25519.getPublicKey(SECRET_KEY));

export function installFakeCatalogServer(): FakeCatalogServer {
  const routes = new Map<string, Route>();
  const requests: FakeRequest[] = [];
  const fetchImpl: HttpFetch = async (input, init) => {
    const url = new URL(input);
    const request = { url, init };
    requests.push(request);
    const route = routes.get(url.pathname);
    if (!route) throw new TypeError(`Network request failed: ${url.pathname}`);
    const answer = await route(request);
    const status = answer.status ?? 200;
    let body = bodyOf(answer);
    const headers = new Headers({ "Content-Type": "application/json" });
    const nonce = url.searchParams.get("proof");
    if (nonce !== null && answer.sign !== false) {
      headers.set(CATALOG_SIGNATURE_HEADER, signCatalogAnswer(url.pathname, nonce, status, body));
    }
    if (answer.tamper) body = answer.tamper(body);
    return new Response(status === 204 ? null : (body as Uint8Array<ArrayBuffer>), { status, headers });
  };
  setHttpFetch(fetchImpl);
  return {
    publicKey: FAKE_CATALOG_PUBLIC_KEY,
    requests,
    on(route, answer) {
      routes.set(route, typeof answer === "function" ? answer : () => answer);
    },
    requestsTo(route) {
      return requests.filter((request) => request.url.pathname === route);
    },
  };
}
