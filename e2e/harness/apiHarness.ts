/**
 * Browser-side harness for the release-like build: the app's real session,
 * authorised client, catalog client and photo download, bundled with the
 * build settings of that build (the stand-in's https origin as both API
 * bases, its catalog key, its web host), so that DPoP proofs from the web
 * key module and catalog signatures run for real against the stand-in.
 * Every result is plain data, failures included, for page.evaluate.
 */
import { authed } from "../../src/account/authed";
import { getSession, requestCode, verifyCode } from "../../src/account/session";
import {
  catalogPublicKey,
  getFestiveMenus,
  getRecipe,
  listRecipes,
  readOfflineRecipes,
  refreshOfflineCatalog,
} from "../../src/core/catalog/catalogClient";
import { API, PRODUCTION_API } from "../../src/core/config";
import { fetchRecipePhoto } from "../../src/core/photos/download";
import { photoSource } from "../../src/core/photos/photoPaths";

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string; code?: unknown };

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error as { name?: unknown; message?: unknown; code?: unknown };
    return { ok: false, name: String(e?.name ?? "Error"), message: String(e?.message ?? error), code: e?.code };
  }
}

const harness = {
  settings: () => ({ api: API, productionApi: PRODUCTION_API, catalogPublicKey: catalogPublicKey ?? null }),
  requestCode: (email: string) => outcome(() => requestCode(email, "ru")),
  verifyCode: (email: string, code: string) =>
    outcome(async () => {
      const session = await verifyCode(email, code, true);
      return { email: session.email, tokenType: session.tokenType ?? null };
    }),
  tokenType: () => getSession()?.tokenType ?? null,
  authedGet: (path: string) => outcome(() => authed("GET", path)),
  refreshOfflineCatalog: () => outcome(() => refreshOfflineCatalog()),
  offlineRecipeCount: () => outcome(async () => (await readOfflineRecipes())?.length ?? null),
  getRecipe: (id: number) => outcome(async () => (await getRecipe(id)).n),
  listRecipes: (meal?: string) => outcome(async () => (await listRecipes(meal ? { meal } : {})).count),
  festiveMenus: () => outcome(() => getFestiveMenus()),
  /** Downloads a recipe's photo as the photo cache does and draws it: its size in pixels. */
  photoSize: (photo: string) =>
    outcome(async () => {
      const source = photoSource(photo);
      if (source === null) throw new Error(`No photo path: ${photo}`);
      const bytes = await fetchRecipePhoto(source.address);
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
      return { width: bitmap.width, height: bitmap.height, bytes: bytes.length };
    }),
};

export type ApiHarness = typeof harness;

declare global {
  interface Window {
    api?: ApiHarness;
  }
}

window.api = harness;
