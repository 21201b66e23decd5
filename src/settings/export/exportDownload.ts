/**
 * The download of the personal data export: GET "/v1/me/export/file" as the
 * signed-in member, with one refresh after a 401, and the device-only diary
 * spliced into the body as it streams. The body is handed on as a stream and
 * never read here. An owner check, run after every wait, fails the export
 * once the account or the private cache generation changed, so that a file
 * of one account is never kept for another.
 */
import { accessLocalDiary } from "../../account/localDiary";
import { AuthError, authorizationHeaders, getSession, refreshAuthorizedSession, type Session } from "../../account/session";
import { privateCacheGeneration } from "../../core/cache/responseCache";
import { API } from "../../core/config";
import { fetchWithoutRedirect, withHttpDeadline } from "../../core/http";

import { appendLocalDiary, hasLocalDiaryData } from "./appendLocalDiary";

export const EXPORT_PATH = "/v1/me/export/file";
/** The download, the diary read and the writing of the file together. */
export const EXPORT_DEADLINE_MS = 120_000;

export type ExportStream = { stream: ReadableStream<Uint8Array>; ownerCheck: () => void };

export type ExportConsumer<T> = (stream: ReadableStream<Uint8Array>, deadline: AbortSignal) => Promise<T>;

const unauthorized = () => new AuthError("unauthorized", 401);

async function dropBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The answer is refused either way.
  }
}

/** The export's answer, checked, as a stream with the diary spliced in. */
export async function requestPersonalExport(signal: AbortSignal): Promise<ExportStream> {
  const session = getSession();
  if (session === null) throw unauthorized();
  const { email } = session;
  const generation = privateCacheGeneration();
  const ownerCheck = () => {
    if (signal.aborted || getSession()?.email !== email || privateCacheGeneration() !== generation) throw unauthorized();
  };

  const attempt = async (as: Session): Promise<Response> => {
    const headers = await authorizationHeaders("GET", EXPORT_PATH, as);
    ownerCheck();
    return fetchWithoutRedirect(API + EXPORT_PATH, { method: "GET", headers, cache: "no-store", signal });
  };

  let response: Response;
  if (session.access === "") {
    response = await attempt(await refreshAuthorizedSession(email));
  } else {
    response = await attempt(session);
    if (response.status === 401) {
      await dropBody(response);
      ownerCheck();
      const live = await refreshAuthorizedSession(email);
      ownerCheck();
      response = await attempt(live);
    }
  }
  if (!response.ok) {
    await dropBody(response);
    throw new AuthError("export_failed", response.status);
  }
  const type = (response.headers.get("Content-Type") ?? "").toLowerCase();
  if (!type.startsWith("application/json")) {
    await dropBody(response);
    throw new Error("Invalid export format");
  }

  const body = response.body;
  try {
    ownerCheck();
    if (body === null) throw new Error("Missing export stream");
    const diary = await accessLocalDiary(email);
    ownerCheck();
    return { stream: hasLocalDiaryData(diary) ? appendLocalDiary(body, diary, ownerCheck) : body, ownerCheck };
  } catch (error) {
    await dropBody(response);
    throw error;
  }
}

/**
 * Runs the download and the consumer under one deadline joined with the
 * caller's signal. `assertCurrent` tells afterwards whether the result still
 * belongs to the signed-in account.
 */
export async function readPersonalExport<T>(
  signal: AbortSignal | undefined,
  consumer: ExportConsumer<T>,
): Promise<{ data: T; assertCurrent: () => void }> {
  let ownerCheck: () => void = () => undefined;
  const data = await withHttpDeadline(
    async (deadline) => {
      const exported = await requestPersonalExport(deadline);
      ownerCheck = exported.ownerCheck;
      const result = await consumer(exported.stream, deadline);
      exported.ownerCheck();
      return result;
    },
    EXPORT_DEADLINE_MS,
    signal,
  );
  return {
    data,
    assertCurrent: () => {
      if (signal?.aborted) throw unauthorized();
      ownerCheck();
    },
  };
}
