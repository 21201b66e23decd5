/**
 * Verifying a signed full-catalog answer of 5,000 recipes and installing it,
 * on the WebCrypto engine the web build uses: reading the body, hashing it,
 * checking the signature, parsing, validating, computing the revision from
 * the received text, and installing over the in-memory key-value store.
 *
 * The floor is the work the protocol requires, done with the engine's native
 * primitives: a native SHA-256 of the body and a native Ed25519 verification
 * of the signed text, TextDecoder and JSON.parse of the body, the revision as
 * a native SHA-256 of the items' compact text (JSON.stringify gives that text
 * here, as no recipe has integer-like member names), and the install as one
 * JSON.stringify per recipe written with one multi-key write.
 */
import { catalogItemKey } from "../src/core/catalog/catalogStore";
import { fullAnswer } from "../src/core/catalog/catalogFixtures";
import { signedCatalogTextOfDigest } from "../src/core/catalog/catalogSignature";
import { FAKE_CATALOG_PUBLIC_KEY, signCatalogDigest } from "../src/core/catalog/fakeCatalogServer";
import { encodeUtf8 } from "../src/core/catalog/textBytes";
import { hexEncode } from "../src/base/bytes";
import { sha256 } from "../src/platform/crypto";
import { setHttpFetch } from "../src/platform/http";
import { keyValueStore } from "../src/platform/keyValueStore";

import { generatedCatalog } from "./fixtures/generatedRecipes";
import type { Benchmark } from "./harness";
import { installBenchPlatform } from "./platform";

const COUNT = 5000;
const ROUTE = "/v1/recipes/all";
const NONCE = "5f0c2f8e-52a3-4c1e-9d1b-2f3f4a5b6c7d";
let body: Uint8Array<ArrayBuffer>;
let bodySha256: string;
let revision: string;
let refreshOfflineCatalog: () => Promise<boolean>;

const subtle = globalThis.crypto.subtle;
let floorPublicKey: CryptoKey;
let floorSignature: Uint8Array<ArrayBuffer>;

function installServer(): void {
  setHttpFetch(async (input) => {
    const url = new URL(input);
    const nonce = url.searchParams.get("proof") ?? "";
    const signature = signCatalogDigest(url.pathname, nonce, 200, bodySha256);
    return new Response(body, { status: 200, headers: { "X-Zunari-Catalog-Signature": signature } });
  });
}

const hexBytes = (hex: string) => Uint8Array.from(hex.match(/../g)!, (pair) => parseInt(pair, 16));
const hexOf = async (data: Uint8Array<ArrayBuffer>) => hexEncode(new Uint8Array(await subtle.digest("SHA-256", data)));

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
      const answer = fullAnswer(generatedCatalog(COUNT));
      revision = answer.revision;
      body = encodeUtf8(JSON.stringify(answer)) as Uint8Array<ArrayBuffer>;
      bodySha256 = hexEncode(sha256(body));
      floorPublicKey = await subtle.importKey("raw", hexBytes(FAKE_CATALOG_PUBLIC_KEY), "Ed25519", false, ["verify"]);
      floorSignature = hexBytes(signCatalogDigest(ROUTE, NONCE, 200, bodySha256));
      console.log(`  (answer body ${(body.length / 1e6).toFixed(1)} MB)`);
    },
    async run() {
      // A fresh store each time, so every run installs the whole catalog.
      installBenchPlatform();
      installServer();
      if (!(await refreshOfflineCatalog())) throw new Error("catalog rejected");
    },
    async floor() {
      const signed = signedCatalogTextOfDigest(ROUTE, NONCE, 200, await hexOf(body)) as Uint8Array<ArrayBuffer>;
      if (!(await subtle.verify("Ed25519", floorPublicKey, floorSignature, signed))) throw new Error("bad signature");
      const answer = JSON.parse(new TextDecoder().decode(body)) as { items: { id: number }[] };
      const itemsText = new TextEncoder().encode(JSON.stringify(answer.items));
      if ((await hexOf(itemsText)) !== revision) throw new Error("revision mismatch");
      await keyValueStore().multiSet(
        answer.items.map((item) => [catalogItemKey("floor", item.id), JSON.stringify(item)] as const),
      );
    },
  },
];
