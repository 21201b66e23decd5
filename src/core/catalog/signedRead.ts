/**
 * Reads of single recipes and of the whole catalog, which the server signs
 * while catalog signing is on. A signed answer is used only once its
 * signature over the body's bytes, the route, the nonce and the status holds.
 */
import { randomUUID } from "../../platform/random";

import { fetchCatalogResource, withQuery } from "./catalogHttp";
import { catalogPublicKey } from "./catalogKey";
import { CATALOG_SIGNATURE_HEADER, verifyCatalogProof } from "./catalogSignature";
import { decodeUtf8 } from "./textBytes";

export const SIGNATURE_FAILURE_MESSAGE = "Не удалось проверить подпись каталога.";

export type RecipeData = {
  status: number;
  ok: boolean;
  /** The parsed body of an OK answer; undefined otherwise or when it is not JSON. */
  data?: unknown;
  /** The body as text, for readers that need its exact member order. */
  text?: string;
  /** An OK answer whose body is not JSON. */
  unreadable?: boolean;
};

export function catalogSigningOn(): boolean {
  return catalogPublicKey !== undefined;
}

function parsed(status: number, ok: boolean, text: string): RecipeData {
  if (!ok) return { status, ok, text };
  try {
    const data: unknown = JSON.parse(text);
    return { status, ok, data, text };
  } catch {
    return { status, ok, text, unreadable: true };
  }
}

async function bodyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Reads `route` with the given query parameters. With signing on a fresh
 * nonce goes along as `proof`, and every answer but a plain failure status
 * (404 and 410 included) must carry a valid signature.
 */
export function fetchRecipeData(route: string, params: readonly (readonly [string, string])[] = []): Promise<RecipeData> {
  const publicKey = catalogPublicKey;
  const nonce = publicKey !== undefined ? randomUUID() : null;
  const query = nonce !== null ? [...params, ["proof", nonce] as const] : params;
  return fetchCatalogResource(withQuery(route, query), async (response) => {
    const { status, ok } = response;
    if (!ok && status !== 404 && status !== 410) return { status, ok };
    const body = await bodyBytes(response);
    if (nonce !== null) {
      const signature = response.headers.get(CATALOG_SIGNATURE_HEADER);
      if (!(await verifyCatalogProof({ route, nonce, status, body, signature, publicKey }))) {
        throw new Error(SIGNATURE_FAILURE_MESSAGE);
      }
    }
    return parsed(status, ok, decodeUtf8(body));
  });
}
