/**
 * Own recipes sent for review, and what follows from the review: each
 * account's submissions with their moderation state (set by tests through
 * `setStatus`, as the operator's moderators would), the published recipes
 * they become, the paged feed of published recipes, and the readers'
 * complaints. A submission must be the revision the server holds for the
 * member (the sync store), complete in both languages, free of links, phone
 * numbers and cure claims, and its photo a JPEG within the size limit.
 */
import { randomUUID } from "node:crypto";

import { completeTranslation } from "../src/core/catalog/translation";

import { ApiError, type JsonObject } from "./wire";

export const REVIEW_STATUSES = ["pending", "approved", "rejected", "removed"] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

const MAX_PHOTO = 866_668;
const MAX_PENDING = 5;
const MAX_SUBMISSION_PAGE = 100;
const MAX_FEED_PAGE = 20;
const MAX_REASON = 500;
const FORBIDDEN = [
  /https?:\/\//i,
  /\bwww\./i,
  /(?:\+?\d[\s()-]*){7,}/,
  /вылечи|излечи|лечит|исцел|\bcures?\b|\bheals?\b/i,
];

type Submission = {
  docId: string;
  email: string;
  recipe: JsonObject;
  photo: Uint8Array | null;
  status: ReviewStatus;
  note?: string;
  publishedId?: string;
};

export type Published = { recipe: JsonObject; photo: Uint8Array | null };

/** What the submit route needs to know of the member's stored recipe. */
export type HeldRevision = { clientAt: string; data: unknown; deleted: boolean; memberId: string | null } | undefined;

function texts(data: JsonObject): string[] {
  const en = (data.en ?? {}) as JsonObject;
  return [
    data.name,
    data.time,
    ...((data.ing as unknown[][]) ?? []).map((entry) => entry[0]),
    ...((data.steps as unknown[]) ?? []),
    en.name,
    ...((en.ingredientNames as unknown[]) ?? []),
    ...((en.steps as unknown[]) ?? []),
  ].filter((text): text is string => typeof text === "string");
}

function complete(data: JsonObject): boolean {
  return (
    typeof data.name === "string" &&
    data.name.trim().length >= 2 &&
    Array.isArray(data.ing) &&
    data.ing.length > 0 &&
    Array.isArray(data.steps) &&
    data.steps.length > 0
  );
}

function jpegOf(photo: unknown): Uint8Array {
  if (typeof photo !== "string" || photo.length === 0 || photo.length > MAX_PHOTO || !/^[A-Za-z0-9+/]+={0,2}$/.test(photo)) {
    throw new ApiError(413, "bad_size");
  }
  const bytes = new Uint8Array(Buffer.from(photo, "base64"));
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw new ApiError(415, "bad_type");
  return bytes;
}

function limitOf(query: URLSearchParams, most: number): number {
  const asked = Number(query.get("limit") ?? most);
  if (!Number.isInteger(asked) || asked < 1) throw new ApiError(400, "bad_limit");
  return Math.min(asked, most);
}

export function createRecipeReview(options: { seed: readonly JsonObject[] }) {
  const submissions: Submission[] = [];
  /** Newest first; the seed recipes are the oldest. */
  const published: Published[] = options.seed.map((recipe) => ({ recipe, photo: null }));
  const complaints: { email: string; id: string; reason: string }[] = [];
  let queueBusy = false;
  let scannerDown = false;
  let feedPageSize = MAX_FEED_PAGE;

  /** The public form of an approved recipe: its texts only, never its author. */
  function publicRecipe(data: JsonObject, id: string, photo: boolean): JsonObject {
    const en = completeTranslation(data)!;
    return {
      id,
      name: (data.name as string).trim(),
      time: typeof data.time === "string" && data.time.trim() !== "" ? data.time.trim() : null,
      ing: (data.ing as unknown[][]).map(([name, unit, quantity]) => [String(name).trim(), unit, quantity]),
      steps: (data.steps as string[]).map((step) => step.trim()),
      photo: photo ? `/v1/recipes/community/${id}/photo` : null,
      en,
    };
  }

  return {
    /** POST "/v1/recipes/submit". */
    submit(email: string, memberId: string, held: HeldRevision, body: JsonObject): JsonObject {
      const { docId, revision } = body;
      if (typeof docId !== "string" || docId === "" || typeof revision !== "object" || revision === null) {
        throw new ApiError(400, "bad_request");
      }
      const { clientAt, data } = revision as JsonObject;
      if (
        held === undefined ||
        held.deleted ||
        (held.memberId !== null && held.memberId !== memberId) ||
        held.clientAt !== clientAt ||
        JSON.stringify(held.data) !== JSON.stringify(data)
      ) {
        throw new ApiError(409, "recipe_revision_changed");
      }
      const record = data as JsonObject;
      if (queueBusy) throw new ApiError(503, "moderation_queue_busy");
      if (!complete(record)) throw new ApiError(400, "recipe_incomplete");
      if (completeTranslation(record) === null) throw new ApiError(400, "english_translation_required");
      if (texts(record).some((text) => FORBIDDEN.some((pattern) => pattern.test(text)))) {
        throw new ApiError(400, "forbidden_text");
      }
      const earlier = submissions.find((s) => s.email === email && s.docId === docId);
      if (earlier !== undefined && earlier.status !== "rejected") throw new ApiError(409, "already_submitted");
      if (submissions.filter((s) => s.email === email && s.status === "pending").length >= MAX_PENDING) {
        throw new ApiError(429, "too_many_pending");
      }
      let photo: Uint8Array | null = null;
      if (body.photo !== undefined) {
        if (scannerDown) throw new ApiError(503, "scanner_unavailable");
        photo = jpegOf(body.photo);
      }
      const submission: Submission = { docId, email, recipe: record, photo, status: "pending" };
      if (earlier !== undefined) submissions.splice(submissions.indexOf(earlier), 1);
      submissions.push(submission);
      return { ok: true, status: "pending" };
    },

    /** GET "/v1/recipes/submissions": the account's submissions, oldest first. */
    page(email: string, query: URLSearchParams): JsonObject {
      const limit = limitOf(query, MAX_SUBMISSION_PAGE);
      const own = submissions.filter((s) => s.email === email);
      const after = query.get("after");
      const start = after === null ? 0 : own.findIndex((s) => s.docId === after) + 1;
      if (after !== null && start === 0) throw new ApiError(400, "bad_cursor");
      const items = own.slice(start, start + limit).map(({ docId, status, note, publishedId }) => ({
        docId,
        status,
        ...(note !== undefined ? { note } : {}),
        ...(publishedId !== undefined ? { publishedId } : {}),
      }));
      return start + limit < own.length ? { items, nextAfter: items.at(-1)!.docId } : { items };
    },

    /** GET "/v1/recipes/community": the published recipes, newest first, a page before the cursor's recipe. */
    feed(query: URLSearchParams): JsonObject {
      const limit = Math.min(limitOf(query, MAX_FEED_PAGE), feedPageSize);
      const before = query.get("before");
      const start = before === null ? 0 : published.findIndex((p) => p.recipe.id === before) + 1;
      if (before !== null && start === 0) throw new ApiError(400, "bad_cursor");
      const items = published.slice(start, start + limit).map((p) => p.recipe);
      return { items, next: start + limit < published.length ? (items.at(-1)!.id as string) : null };
    },

    /** A published recipe and its photo, for the community page; undefined when none has the id. */
    published: (id: string): Published | undefined => published.find((p) => p.recipe.id === id),
    /** Whether the id was published once and then withdrawn. */
    withdrawn: (id: string): boolean => submissions.some((s) => s.publishedId === id && s.status === "removed"),

    /** POST "/v1/recipes/complaint". */
    complain(email: string, body: JsonObject): JsonObject {
      if (body.kind !== "community") throw new ApiError(400, "bad_kind");
      if (typeof body.id !== "string" || published.every((p) => p.recipe.id !== body.id)) throw new ApiError(404, "not_found");
      const reason = typeof body.reason === "string" ? body.reason.trim() : "";
      if (reason === "" || reason.length > MAX_REASON) throw new ApiError(400, "bad_reason");
      complaints.push({ email, id: body.id, reason });
      return { ok: true };
    },

    /**
     * A moderator's decision, for tests: approving publishes the recipe (with
     * its photo) at the top of the feed under a new id; removing withdraws it.
     */
    setStatus(email: string, docId: string, status: ReviewStatus, note?: string): string | undefined {
      const found = submissions.find((s) => s.email === email && s.docId === docId);
      if (found === undefined) throw new Error(`No submission ${docId} of ${email}`);
      found.status = status;
      if (note === undefined) delete found.note;
      else found.note = note;
      if (status === "approved" && found.publishedId === undefined) {
        found.publishedId = randomUUID();
        published.unshift({ recipe: publicRecipe(found.recipe, found.publishedId, found.photo !== null), photo: found.photo });
      }
      if (status === "removed" && found.publishedId !== undefined) {
        const at = published.findIndex((p) => p.recipe.id === found.publishedId);
        if (at >= 0) published.splice(at, 1);
      }
      return found.publishedId;
    },
    /** The submissions of an account, oldest first, for tests. */
    of: (email: string) => submissions.filter((s) => s.email === email).map((s) => ({ ...s })),
    complaints: complaints as readonly { email: string; id: string; reason: string }[],
    setQueueBusy(busy: boolean): void {
      queueBusy = busy;
    },
    setScannerDown(down: boolean): void {
      scannerDown = down;
    },
    /** Pages the feed in smaller pages than the app asks for, so that a short feed still has several. */
    setFeedPageSize(size: number): void {
      feedPageSize = Math.max(1, Math.min(MAX_FEED_PAGE, size));
    },
  };
}

export type RecipeReview = ReturnType<typeof createRecipeReview>;
