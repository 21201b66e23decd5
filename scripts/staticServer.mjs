/**
 * Serves a web build's folder on a local port: its files as they are, and
 * the app's page for every other path (the app routes itself).
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

/** Resolves to {server, port} once `dir` is served on `host`:`port` (0 picks a free port). */
export function serveStatic(dir, { port, host = "127.0.0.1" }) {
  const server = createServer((req, res) => {
    let file;
    try {
      const url = new URL(req.url ?? "/", "http://localhost");
      file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    } catch {
      file = "";
    }
    // Never serve anything outside the folder; unknown paths get the app.
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, "index.html");
    }
    if (!existsSync(file)) {
      res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("The web app is not built yet.");
      return;
    }
    res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve({ server, port: server.address().port }));
  });
}
