/**
 * GET "/v1/me/export/file": everything the server keeps about the account,
 * as one JSON object sent chunk by chunk as it is written, so that an export
 * of any size is never held whole. One export a minute per account.
 */
import { ApiError, type ApiResponse, type JsonObject } from "./wire";

export const EXPORT_INTERVAL_MS = 60_000;
/** The documents written into one chunk of the answer. */
const DOCUMENTS_PER_CHUNK = 50;

export type ExportSource = {
  /** The parts of the export written before its documents, in order. */
  head: JsonObject;
  /** The account's own records, read as the answer is written. */
  documents: () => Iterable<unknown>;
};

const encoder = new TextEncoder();

async function* exportChunks({ head, documents }: ExportSource): AsyncGenerator<Uint8Array> {
  const members = Object.entries(head).map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  yield encoder.encode(`{${members.join(",")}${members.length > 0 ? "," : ""}"documents":[`);
  let batch: string[] = [];
  let first = true;
  for (const doc of documents()) {
    batch.push(JSON.stringify(doc));
    if (batch.length === DOCUMENTS_PER_CHUNK) {
      yield encoder.encode((first ? "" : ",") + batch.join(","));
      first = false;
      batch = [];
    }
  }
  if (batch.length > 0) yield encoder.encode((first ? "" : ",") + batch.join(","));
  yield encoder.encode("]}");
}

export function createPersonalExports(now: () => number) {
  const lastExport = new Map<string, number>();
  return {
    /** The streamed answer, or 429 "too_many" within a minute of the account's last export. */
    answer(email: string, source: () => ExportSource): ApiResponse {
      const last = lastExport.get(email);
      if (last !== undefined && now() - last < EXPORT_INTERVAL_MS) {
        throw new ApiError(429, "too_many", { "Retry-After": String(Math.ceil((last + EXPORT_INTERVAL_MS - now()) / 1000)) });
      }
      lastExport.set(email, now());
      const parts = source();
      return {
        status: 200,
        headers: {
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
        },
        body: null,
        stream: () => exportChunks(parts),
      };
    },
    /** The account is gone: a new account of the same address exports at once. */
    forget(email: string): void {
      lastExport.delete(email);
    },
  };
}
