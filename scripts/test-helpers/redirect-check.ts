/**
 * Runs fetchWithoutRedirect with Node's real fetch against a local server that
 * answers 302, and prints what happened as JSON. Jest replaces the global fetch
 * with the native client's stand-in, so the check runs in a plain Node process.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { fetchWithoutRedirect } from "../../src/core/http";
import { setHttpFetch } from "../../src/platform/http";

async function main() {
  const hits: { url: string; auth: string | null }[] = [];
  const server = createServer((req, res) => {
    hits.push({ url: req.url ?? "", auth: req.headers.authorization ?? null });
    if (req.url === "/moved") {
      res.writeHead(302, { Location: "/target" });
      res.end("moved");
    } else {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ url: req.url }));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setHttpFetch((url, init) => globalThis.fetch(url, init));

  const plain = await fetchWithoutRedirect(`${base}/plain`, { headers: { Authorization: "DPoP a" } });
  const plainBody = await plain.json();
  let redirectError: string | null = null;
  try {
    await fetchWithoutRedirect(`${base}/moved`, { headers: { Authorization: "DPoP b" } });
  } catch (error) {
    redirectError = error instanceof TypeError ? "TypeError" : String(error);
  }
  server.close();
  console.log(JSON.stringify({ plainStatus: plain.status, plainBody, redirectError, hits }));
}

void main();
