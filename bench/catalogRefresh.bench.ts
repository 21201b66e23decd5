/**
 * Verifying a signed full-catalog answer of 5,000 recipes and installing it:
 * reading the body, hashing it, checking the signature, parsing, validating,
 * computing the revision from the received text, and installing over the
 * in-memory key-value store. The floor hashes and parses the same bytes.
 */
import { fullAnswer } from "../src/core/catalog/catalogFixtures";
import { FAKE_CATALOG_PUBLIC_KEY, signCatalogDigest } from "../src/core/catalog/fakeCatalogServer";
import { decodeUtf8, encodeUtf8 } from "../src/core/catalog/textBytes";
import { hexEncode } from "../src/core/bytes";
import { sha256 } from "../src/platform/crypto";
import { setHttpFetch } from "../src/platform/http";

import { generatedCatalog } from "./fixtures/generatedRecipes";
import type { Benchmark } from "./harness";
import { installBenchPlatform } from "./platform";

const COUNT = 5000;
let body: Uint8Array<ArrayBuffer>;
let bodySha256: string;
let refreshOfflineCatalog: () => Promise<boolean>;

function installServer(): void {
  setHttpFetch(async (input) => {
    const url = new URL(input);
    const nonce = url.searchParams.get("proof") ?? "";
    const signature = signCatalogDigest(url.pathname, nonce, 200, bodySha256);
    return new Response(body, { status: 200, headers: { "X-Zunari-Catalog-Signature": signature } });
  });
}

export const benchmarks: Benchmark[] = [
  {
    name: "verify and install a signed catalog of 5,000 recipes",
    repeat: 5,
    async setup() {
      // Signing is on only in a production build with the key set; the client reads the setting when loaded.
      process.env.EXPO_PUBLIC_CATALOG_PUBLIC_KEY = FAKE_CATALOG_PUBLIC_KEY;
      const key = await import("../src/core/catalog/catalogKey");
      if (key.catalogPublicKey !== FAKE_CATALOG_PUBLIC_KEY) throw new Error("catalog signing is not on");
      ({ refreshOfflineCatalog } = await import("../src/core/catalog/catalogRefresh"));
      const items = generatedCatalog(COUNT);
      body = encodeUtf8(JSON.stringify(fullAnswer(items))) as Uint8Array<ArrayBuffer>;
      bodySha256 = hexEncode(sha256(body));
      console.log(`  (answer body ${(body.length / 1e6).toFixed(1)} MB)`);
    },
    async run() {
      // A fresh store each time, so every run installs the whole catalog.
      installBenchPlatform();
      installServer();
      if (!(await refreshOfflineCatalog())) throw new Error("catalog rejected");
    },
    floor() {
      const digest = hexEncode(sha256(body));
      const answer = JSON.parse(decodeUtf8(body)) as { items: unknown[] };
      if (digest.length !== 64 || answer.items.length !== COUNT) throw new Error("mismatch");
    },
  },
];
