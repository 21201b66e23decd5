/**
 * The shared product catalogue's moderation: each account's proposals with
 * their review statuses (set by tests through `setStatus`), paged newest
 * first, and the reviewed search over the approved ones. The rules of a
 * proposal follow the server's: names and market given, an HTTPS link or a
 * label photo, one unit per product, one proposal of a product under review
 * at a time, and a daily limit per account.
 */
import { normalizeIngredientText } from "../src/core/food/normalize";

import { ApiError, type JsonObject } from "./wire";

export const SUBMISSION_STATUSES = ["pending", "approved", "rejected", "removed"] as const;
export type SubmissionStatus = (typeof SUBMISSION_STATUSES)[number];

const PAGE_SIZE = 5;
const DAILY_LIMIT = 20;
const MAX_PHOTO = 866_668;
const MAX_TEXT = 200;
const NUTRIENTS = ["kcal", "p", "f", "c"] as const;

type Submission = { id: string; email: string; snapshot: JsonObject; status: SubmissionStatus; note?: string };

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const identity = (p: JsonObject) => JSON.stringify([normalizeIngredientText(p.name), normalizeIngredientText(p.brand ?? "")]);

export function createProducts(options: { acceptsMilliliters?: boolean } = {}) {
  const all: Submission[] = [];
  let next = 1;
  /** When set, proposals are refused with "moderation_queue_busy". */
  let queueBusy = false;

  function proposal(body: JsonObject): JsonObject {
    const name = text(body.name);
    const nameEn = text(body.nameEn);
    const market = text(body.market);
    const source = text(body.source);
    if (name === "" || nameEn === "" || market === "" || [name, nameEn, market, source].some((t) => t.length > MAX_TEXT)) {
      throw new ApiError(400, "bad_product");
    }
    for (const key of NUTRIENTS) {
      const value = body[key];
      if (typeof value !== "number" || !Number.isFinite(value) || value < 0) throw new ApiError(400, "bad_product");
    }
    const basis = body.basis === "ml" ? "ml" : "g";
    if (basis === "ml" && options.acceptsMilliliters !== true) throw new ApiError(400, "bad_basis");
    const photo = body.labelPhoto;
    if (photo !== undefined && (typeof photo !== "string" || photo.length > MAX_PHOTO || !/^[A-Za-z0-9+/=]+$/.test(photo))) {
      throw new ApiError(400, "bad_photo");
    }
    if (!(source.startsWith("https://") && source.length > 8) && photo === undefined) throw new ApiError(400, "bad_source");
    const snapshot: JsonObject = { name, nameEn, market, basis };
    if (source !== "") snapshot.source = source;
    if (text(body.brand) !== "") snapshot.brand = text(body.brand);
    for (const key of [...NUTRIENTS, "sugar", "fiber"] as const) if (typeof body[key] === "number") snapshot[key] = body[key];
    return snapshot;
  }

  return {
    /** GET "/v1/products/submissions": a page of the account's proposals, newest first. */
    page(email: string, after: string | null): JsonObject {
      const own = all.filter((s) => s.email === email).reverse();
      const start = after === null ? 0 : own.findIndex((s) => s.id === after) + 1;
      if (after !== null && start === 0) throw new ApiError(400, "bad_cursor");
      const items = own.slice(start, start + PAGE_SIZE).map(({ id, snapshot, status, note }) => ({
        id,
        snapshot,
        status,
        ...(note !== undefined ? { note } : {}),
      }));
      const answer: JsonObject = {
        items,
        acceptsLabelPhoto: true,
        acceptsMilliliters: options.acceptsMilliliters === true,
        approvedCount: own.filter((s) => s.status === "approved").length,
      };
      if (start + PAGE_SIZE < own.length) answer.nextAfter = items.at(-1)!.id;
      return answer;
    },

    /** POST "/v1/products/submissions": a new proposal. */
    submit(email: string, body: JsonObject): JsonObject {
      if (queueBusy) throw new ApiError(503, "moderation_queue_busy");
      const snapshot = proposal(body);
      const key = identity(snapshot);
      const same = all.filter((s) => identity(s.snapshot) === key && s.status !== "rejected" && s.status !== "removed");
      if (same.some((s) => s.snapshot.basis !== snapshot.basis)) throw new ApiError(409, "product_basis_conflict");
      if (same.some((s) => s.status === "approved")) return { status: "approved" };
      if (same.some((s) => s.status === "pending")) throw new ApiError(409, "similar_pending");
      if (all.filter((s) => s.email === email).length >= DAILY_LIMIT) throw new ApiError(429, "too_many");
      const id = `ps-${next++}`;
      all.push({ id, email, snapshot, status: "pending" });
      return { status: "pending", id };
    },

    /** POST "/v1/products/reviewed": approved proposals whose name, English name or brand holds the query. */
    reviewed(body: JsonObject): JsonObject {
      const q = body.q;
      if (typeof q !== "string" || q.length > MAX_TEXT) throw new ApiError(400, "bad_query");
      const needle = normalizeIngredientText(q);
      if (needle === "") return { items: [] };
      const items = all
        .filter((s) => s.status === "approved")
        .map((s) => s.snapshot)
        .filter((p) => [p.name, p.nameEn, p.brand].some((t) => typeof t === "string" && normalizeIngredientText(t).includes(needle)));
      return { items };
    },

    /** A moderator's decision, for tests. */
    setStatus(id: string, status: SubmissionStatus, note?: string): void {
      const found = all.find((s) => s.id === id);
      if (found === undefined) throw new Error(`No submission ${id}`);
      found.status = status;
      if (note === undefined) delete found.note;
      else found.note = note;
    },
    /** The proposals of an account, oldest first, for tests. */
    of: (email: string) => all.filter((s) => s.email === email).map((s) => ({ ...s })),
    setQueueBusy(busy: boolean): void {
      queueBusy = busy;
    },
  };
}
