/**
 * The release-like build for browser tests, against the local stand-in of
 * the API:
 *
 * - the stand-in speaks https with a self-signed certificate made now by
 *   Debian's openssl, and signs catalog answers with an Ed25519 key made now;
 * - the web app is built with `EXPO_PUBLIC_API` and
 *   `EXPO_PUBLIC_PRODUCTION_API` both the stand-in's origin (so the build
 *   counts as a release: DPoP-bound sessions and catalog signing), the
 *   stand-in's public catalog key and the stand-in as the web host (for the
 *   festive menus file), into a folder of its own, and served on
 *   http://localhost;
 * - browser contexts made with `newContext` accept the certificate and may
 *   reach the local network.
 *
 * Certificate, key, build and Metro cache live in one temporary folder that
 * `close` removes; nothing of it reaches the repository.
 */
import { spawnSync } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { tsImport } from "tsx/esm/api";

import { serveStatic } from "../../scripts/staticServer.mjs";
import { exportWeb } from "../../scripts/webBuild.mjs";

function selfSignedCertificate(dir) {
  const key = path.join(dir, "api-key.pem");
  const cert = path.join(dir, "api-cert.pem");
  const made = spawnSync(
    "openssl",
    [
      "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes",
      "-keyout", key, "-out", cert, "-days", "2", "-subj", "/CN=127.0.0.1",
      "-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost",
    ],
    { stdio: ["ignore", "ignore", "pipe"], encoding: "utf8" },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr || made.error}`);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/**
 * Starts the stand-in, builds and serves the app; resolves once both answer.
 * The result: `appUrl` (the app's page), `apiOrigin`, `settings` (the build
 * settings, for harness bundles on the same origin), `standIn` (the
 * stand-in's own object: outbox of sign-in codes, failure switches,
 * accounts, catalog), `log` (its console lines), `newContext(browser)` and
 * `close()`.
 */
export async function startReleaseBuild() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "zunari-release-"));
  const outputDir = path.join(dir, "web");
  let app = null;
  let api = null;
  const stop = async () => {
    await api?.close();
    if (app !== null) {
      app.server.closeAllConnections();
      await new Promise((resolve) => app.server.close(resolve));
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const tls = selfSignedCertificate(dir);
    const catalogKey = generateKeyPairSync("ed25519").privateKey;

    // The app's server first: the stand-in must know the app's origin for CORS.
    app = await serveStatic(outputDir, { port: 0 });
    const appOrigins = [`http://localhost:${app.port}`, `http://127.0.0.1:${app.port}`];
    const { startStandIn } = await tsImport("../../dev-api/index.ts", import.meta.url);
    const log = [];
    api = await startStandIn({
      port: 0,
      tls,
      corsOrigins: appOrigins,
      development: false,
      catalogKey,
      log: (line) => log.push(line),
    });

    const settings = {
      EXPO_PUBLIC_API: api.origin,
      EXPO_PUBLIC_PRODUCTION_API: api.origin,
      EXPO_PUBLIC_CATALOG_PUBLIC_KEY: api.standIn.catalogPublicKey,
      EXPO_PUBLIC_WEB_HOST: `127.0.0.1:${api.port}`,
    };
    exportWeb({ outputDir, settings, cacheDir: path.join(dir, "metro"), quiet: true });

    return {
      appUrl: appOrigins[0],
      apiOrigin: api.origin,
      settings,
      standIn: api.standIn,
      log,
      // The certificate is accepted; and pages that a test serves through
      // page.route (harness bundles) have no network address of their own, so
      // Chromium would refuse their requests to the loopback stand-in unless
      // the context may reach the local network.
      newContext: (browser) => browser.newContext({ ignoreHTTPSErrors: true, permissions: ["local-network-access"] }),
      close: stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
