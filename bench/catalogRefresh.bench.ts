/**
 * Verifying a signed full-catalog answer of 5,000 recipes and installing it:
 * reading the body, hashing it, checking the signature, parsing, validating,
 * computing the revision from the received text, and installing over the
 * in-memory key-value store. The floor hashes and parses the same bytes.
 */
import type { CatalogRecipe } from "../src/core/catalog/types";
import { fullAnswer } from "../src/core/catalog/catalogFixtures";
import { FAKE_CATALOG_PUBLIC_KEY, signCatalogDigest } from "../src/core/catalog/fakeCatalogServer";
import { decodeUtf8, encodeUtf8 } from "../src/core/catalog/textBytes";
import { hexEncode } from "../src/core/bytes";
import { sha256 } from "../src/platform/crypto";
import { setHttpFetch } from "../src/platform/http";
import { installTestPlatform } from "../src/platform/testPlatform";

import type { Benchmark } from "./harness";

const COUNT = 5000;
const INGREDIENTS = ["Морковь", "Картофель", "Лук репчатый", "Говядина", "Сметана 15%", "Укроп", "Соль", "Перец чёрный"];
const INGREDIENTS_EN = ["Carrot", "Potato", "Onion", "Beef", "Sour cream 15%", "Dill", "Salt", "Black pepper"];

/** About the size the catalog serves: ten ingredients, six steps and an English version. */
function generatedRecipe(id: number): CatalogRecipe {
  const names = Array.from({ length: 10 }, (_, i) => INGREDIENTS[(id + i) % INGREDIENTS.length]!);
  const namesEn = Array.from({ length: 10 }, (_, i) => INGREDIENTS_EN[(id + i) % INGREDIENTS.length]!);
  return {
    id,
    n: `Рагу овощное с говядиной №${id}`,
    t: `${20 + (id % 70)} мин`,
    mins: 20 + (id % 70),
    meal: ["обед", "ужин"],
    main: ["рагу"],
    side: null,
    au: id % 3 === 0,
    fe: id % 50 === 0,
    ing: names.map((name, i) => [name, "г", 10 + ((id * 7 + i * 13) % 300) + 0.5] as const),
    steps: Array.from({ length: 6 }, (_, i) => `Шаг ${i + 1}: нарезать, обжарить и тушить «${names[i]}» 5–7 минут.`),
    nut: [320.5, 18.2, 12.75, 30.1],
    photo: `/v1/photos/${id}.jpg`,
    en: {
      name: `Vegetable stew with beef no. ${id}`,
      ingredientNames: namesEn,
      steps: Array.from({ length: 6 }, (_, i) => `Step ${i + 1}: cut, fry and stew the ${namesEn[i]} for 5 to 7 minutes.`),
    },
  };
}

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
      const items = Array.from({ length: COUNT }, (_, i) => generatedRecipe(i + 1));
      body = encodeUtf8(JSON.stringify(fullAnswer(items))) as Uint8Array<ArrayBuffer>;
      bodySha256 = hexEncode(sha256(body));
      console.log(`  (answer body ${(body.length / 1e6).toFixed(1)} MB)`);
    },
    async run() {
      // A fresh store each time, so every run installs the whole catalog.
      installTestPlatform();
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
