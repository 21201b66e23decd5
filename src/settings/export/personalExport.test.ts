/*
 * Drives savePersonalExport and clearPersonalExportCache end to end, with a fake API, the test
 * platform's file store and a share sheet that records what it is given. Each test starts from a
 * fresh signed-in session, arranges the API answers first, runs the export or the cleanup, then
 * looks at the shared text, the requests sent and the folders left behind. The streamed answers
 * are the means of timing: a hook runs before each chunk, so an account change, a cleanup or an
 * abort can land in the middle of a download.
 */
import { failureOf as failure } from "../../base/testPromises";
import { accessLocalDiary } from "../../account/localDiary";
import { AuthError } from "../../account/authErrors";
import { verifyCode } from "../../account/session";
import { type FakeApi, json } from "../../account/testing/fakeApi";
import { freshSessionTest } from "../../account/testing/sessionTestBed";
import { utf8Decode, utf8Encode } from "../../base/bytes";
import { raisePrivateCacheGeneration } from "../../core/cache/privateCache";
import type { TestPlatform } from "../../platform/testPlatform";

import { setFileShareSheet, type FileShareOptions } from "../../platform/fileShare";
import { clearPersonalExportCache, personalExportFilename, savePersonalExport } from "./personalExport";

// Jest hoists this call above the imports, so the modules under test load with the switchable
// config. The factory loads its helper itself because the imports have not run by then.
jest.mock("../../core/config", () =>
  jest.requireActual("../../core/testing/switchableApiBase").switchableConfig(),
);

const EMAIL = "anna@example.com";
const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };
/**
 * Must equal the cache directory plus EXPORTS_FOLDER. If they differed, exportFolders would find
 * nothing and the checks for an empty list would pass without proving anything.
 */
const ROOT = "file:///cache/personal-exports/";

let platform: TestPlatform;
let api: FakeApi;

/** The share sheet: records the file and what it held when it was shared. */
const sheet = {
  available: true,
  shared: [] as { uri: string; options: FileShareOptions; text: string }[],
  during: null as null | (() => void | Promise<void>),
};

beforeEach(async () => {
  // Every successful export leaves a ten-minute timer: none may outlive its
  // test. The HTTP client's bodies stream on the engine's immediates, which stay real.
  jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
  ({ platform, api } = freshSessionTest());
  sheet.available = true;
  sheet.shared = [];
  sheet.during = null;
  // isAvailable answers false throughout, so an export passes only because it asks
  // canShareCacheFiles and nothing else.
  setFileShareSheet({
    isAvailable: async () => false,
    canShareCacheFiles: async () => sheet.available,
    async shareFile(uri, options) {
      // The bytes are read while the sheet is open, since the export may delete the file right
      // after. An absent file is recorded as empty text, which the tests' JSON.parse would refuse.
      const bytes = platform.files.files.get(uri)?.bytes ?? new Uint8Array(0);
      sheet.shared.push({ uri, options, text: utf8Decode(bytes) });
      // savePersonalExport waits for shareFile, so whatever this hook does happens before the
      // export decides between deleting the file at once and in ten minutes.
      await sheet.during?.();
    },
  });
  api.on("POST /v1/auth/verify", json({ account: { email: EMAIL }, access: "A1", refresh: "R1", tokenType: "DPoP" }));
  await verifyCode(EMAIL, "123456", true);
});

afterEach(() => {
  jest.useRealTimers();
});

function consent(accepted: boolean) {
  api.on("GET /v1/consents", json({ items: [{ doc: "health", accepted, revocationId: "1" }] }));
}

/**
 * Stores a diary with a target and no products, which is enough for hasLocalDiaryData. The consent
 * answer has to be arranged before the diary is accessed; callers arrange another one for the
 * export's own diary read.
 */
async function keepTarget() {
  consent(true);
  await accessLocalDiary(EMAIL, () => ({ target: TARGET }));
}

/** A streamed answer; `onPull` runs before each chunk is given, `log` tells whether it was cancelled. */
function streamed(
  chunks: string[],
  { type = "application/json", status = 200, onPull = (_at: number): unknown => undefined } = {},
) {
  const log = { cancelled: false, pulls: 0 };
  let at = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        log.pulls += 1;
        // Awaited before the chunk is given, so a hook that acts at 1 finishes after the first
        // chunk and before the second. It also runs ahead of the close: three chunks give calls
        // with 0, 1, 2 and 3.
        await onPull(at);
        if (at < chunks.length) controller.enqueue(utf8Encode(chunks[at++]!));
        else controller.close();
      },
      cancel() {
        log.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(body, { status, headers: { "Content-Type": type } }), log };
}

/**
 * Takes the first path segment below ROOT of each stored file, so several files in one folder
 * count once. A file lying directly in ROOT appears under its own name, and a folder without files
 * does not appear at all.
 */
function exportFolders(): string[] {
  const folders = new Set<string>();
  for (const key of platform.files.files.keys()) {
    if (key.startsWith(ROOT)) folders.add(key.slice(ROOT.length).split("/")[0]!);
  }
  return [...folders];
}

const exportKey = "GET /v1/me/export/file";

describe("a successful export", () => {
  it("streams the body into the file with the local diary spliced in and shares it as JSON", async () => {
    await keepTarget();
    consent(true);
    // The last chunk is the lone "}", so the splice has to know the byte before it from the chunk
    // before: "]" is not "{", and the diary is added after a comma.
    api.on(exportKey, streamed(['{"account":{"email":"anna@', 'example.com"},"menus":[1,2]', "}"]).response);
    await savePersonalExport(new AbortController().signal);

    expect(sheet.shared).toHaveLength(1);
    const [shared] = sheet.shared;
    expect(shared!.uri).toMatch(new RegExp(`^${ROOT}[0-9a-f-]{36}/${personalExportFilename}$`));
    expect(shared!.options).toEqual({ mimeType: "application/json", uti: "public.json", dialogTitle: "Мои данные" });
    expect(JSON.parse(shared!.text)).toEqual({
      account: { email: EMAIL },
      menus: [1, 2],
      localDiary: { target: TARGET },
    });
    const request = api.requests(exportKey)[0]!;
    expect(Object.keys(request.headers).sort()).toEqual(["Authorization", "DPoP"]);
    // With "manual", fetch does not follow a redirect, so the authorization headers are not sent
    // on to another address.
    expect(request.redirect).toBe("manual");
  });

  // Two edges of the splice. In "{}" the byte before the held "}" is "{", so no comma is written.
  // With seven one-byte chunks the first read passes nothing on and the same pull must read again,
  // and the byte before the brace is learned only from held bytes.
  it.each<[string, string[], object]>([
    ["an empty object", ["{}"], { localDiary: { target: TARGET } }],
    ["one-byte chunks", Array.from('{"a":1}'), { a: 1, localDiary: { target: TARGET } }],
  ])("gives a file that parses for %s", async (_name, chunks, expected) => {
    await keepTarget();
    consent(true);
    api.on(exportKey, streamed(chunks).response);
    await savePersonalExport(new AbortController().signal);
    expect(JSON.parse(sheet.shared[0]!.text)).toEqual(expected);
  });

  it.each<[string, () => Promise<void>]>([
    ["without the health consent", async () => consent(false)],
    ["with an empty local diary", async () => consent(true)],
  ])("passes the body through byte for byte %s", async (_name, arrange) => {
    await arrange();
    // Ends in a line break, which appendLocalDiary would refuse as incomplete. The export succeeds
    // only because, with no diary to add, the response's own body is handed on.
    const body = '{"a":"Ё"}\n';
    api.on(exportKey, streamed([body]).response);
    await savePersonalExport(new AbortController().signal);
    expect(sheet.shared[0]!.text).toBe(body);
  });

  it("keeps the shared file for ten minutes, then deletes it", async () => {
    consent(false);
    api.on(exportKey, streamed(["{}"]).response);
    await savePersonalExport(new AbortController().signal);
    // 599,999 ms and then 1 ms make exactly EXPORT_KEEP_MS. The async form also lets the
    // deletion's promises settle before the folders are counted.
    await jest.advanceTimersByTimeAsync(599_999);
    expect(exportFolders()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(exportFolders()).toEqual([]);
  });

  it("deletes the file at once when the caller aborted while the sheet was open", async () => {
    const caller = new AbortController();
    // The sheet still closes normally, so the export resolves instead of failing. The abort is
    // seen afterwards, and the folder goes without the clock being moved.
    sheet.during = () => caller.abort();
    consent(false);
    api.on(exportKey, streamed(["{}"]).response);
    await savePersonalExport(caller.signal);
    expect(exportFolders()).toEqual([]);
  });
});

describe("the answer", () => {
  it("refreshes the session once after a 401 and retries", async () => {
    consent(false);
    // The answers are given in order: the 401 to the first attempt, the stream to the one made
    // after the refresh.
    api.on(exportKey, json({ error: "expired" }, 401), streamed(['{"a":1}']).response);
    api.on("POST /v1/auth/refresh", json({ access: "A2", refresh: "R2", tokenType: "DPoP" }));
    api.on("GET /v1/me", json({ email: EMAIL }));
    await savePersonalExport(new AbortController().signal);
    expect(api.requests(exportKey)).toHaveLength(2);
    expect(api.requests(exportKey)[1]!.headers.Authorization).toBe("DPoP A2");
    expect(sheet.shared[0]!.text).toBe('{"a":1}');
  });

  it.each<[string, () => Promise<void> | void, unknown]>([
    [
      "a second 401",
      () => {
        // Only the first 401 leads to a refresh. The second is treated like any other refusal, so
        // the error is "export_failed" with status 401, not "unauthorized".
        api.on(exportKey, json({}, 401), json({}, 401));
        api.on("POST /v1/auth/refresh", json({ access: "A2", refresh: "R2", tokenType: "DPoP" }));
        api.on("GET /v1/me", json({ email: EMAIL }));
      },
      new AuthError("export_failed", 401),
    ],
    ["a refusal 429", () => api.on(exportKey, json({ error: "too_many" }, 429)), new AuthError("export_failed", 429)],
    ["a refusal 503", () => api.on(exportKey, json({}, 503)), new AuthError("export_failed", 503)],
    ["an answer that is not JSON", () => api.on(exportKey, streamed(["<html>"], { type: "text/html" }).response), new Error("Invalid export format")],
    ["a body ending in a line break", async () => {
      await keepTarget();
      consent(true);
      // The "}" is held after the first chunk, then passed on when the line break arrives and
      // takes its place. At the end the held byte is not "}", so the splice throws.
      api.on(exportKey, streamed(['{"a":1}', "\n"]).response);
    }, new Error("Incomplete personal export")],
  ])("fails on %s and leaves no folder", async (_name, arrange, expected) => {
    await arrange();
    expect(await failure(savePersonalExport(new AbortController().signal))).toEqual(expected);
    expect(exportFolders()).toEqual([]);
    expect(platform.files.directories.has(`${ROOT}`)).toBe(true);
    // Directories are checked on their own because exportFolders sees only folders that hold a
    // file; an empty one left behind would escape it.
    expect([...platform.files.directories].filter((d) => d.startsWith(ROOT) && d !== ROOT)).toEqual([]);
  });

  it("fails without a session", async () => {
    // A second fresh setup replaces the one beforeEach signed in, so getSession gives null and the
    // export fails before any request.
    const { api: other } = freshSessionTest();
    expect(await failure(savePersonalExport(new AbortController().signal))).toEqual(new AuthError("unauthorized", 401));
    expect(other.sent).toEqual([]);
  });

  it("fails when the platform cannot share files, before anything is made", async () => {
    sheet.available = false;
    await expect(savePersonalExport(new AbortController().signal)).rejects.toThrow("File sharing is unavailable");
    expect(api.requests(exportKey)).toEqual([]);
    // Not even the exports root exists: the sharing check comes before the first makeDirectory.
    expect(platform.files.directories.size).toBe(0);
  });
});

describe("an export that no longer belongs to the account", () => {
  it.each<[string, () => Promise<void> | void]>([
    ["another account signs in", async () => {
      api.on("POST /v1/auth/verify", json({ account: { email: "boris@example.com" }, access: "B1", refresh: "RB", tokenType: "DPoP" }));
      await verifyCode("boris@example.com", "654321", true);
    }],
    ["the private cache generation moves", () => raisePrivateCacheGeneration()],
  ])("fails with unauthorized when %s during the download, cancels it and deletes its folder", async (_name, change) => {
    // The diary matters here. With one, the body runs through appendLocalDiary, which checks the
    // owner around every read and cancels the source on failure. A body handed on bare is checked
    // only once the consumer has finished, when nothing is left to cancel.
    await keepTarget();
    consent(true);
    // The second chunk arrives only once the change is done.
    const { response, log } = streamed(['{"a":', "1,", '"b":2}'], { onPull: (at) => (at === 1 ? change() : undefined) });
    api.on(exportKey, response);
    const outcome = failure(savePersonalExport(new AbortController().signal));
    const error = await outcome;
    expect(error).toEqual(new AuthError("unauthorized", 401));
    // The cancel reaches the body through the HTTP client's own stream.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(log.cancelled).toBe(true);
    expect(exportFolders()).toEqual([]);
    expect(sheet.shared).toEqual([]);
  });

  it("is invalidated by a cleanup that runs meanwhile, and the cleanup leaves its folder to it", async () => {
    consent(false);
    let cleanup: Promise<void> | null = null;
    const { response } = streamed(["{", "}"], {
      onPull: (at) => {
        // The generation rises synchronously in this call, before its first wait. The promise is
        // kept rather than returned, so the download goes on beside the cleanup. Session and cache
        // generation are unchanged, hence the error is "invalidated" and not "unauthorized". The
        // cleanup skips the folder as in use, and the export's own failure path deletes it.
        if (at === 1) cleanup = clearPersonalExportCache();
      },
    });
    api.on(exportKey, response);
    const error = await failure(savePersonalExport(new AbortController().signal));
    await cleanup;
    expect(error).toEqual(new Error("Personal export invalidated"));
    expect(exportFolders()).toEqual([]);
  });

  it("fails with the deadline's abort after 120 seconds, ending the request of a body that never ends", async () => {
    consent(false);
    // The pull never settles, so the read stays pending and only the deadline can end the export.
    const endless = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) });
    api.on(exportKey, new Response(endless, { headers: { "Content-Type": "application/json" } }));
    const outcome = failure(savePersonalExport(new AbortController().signal));
    // One millisecond short of EXPORT_DEADLINE_MS the request must still be alive; the next one
    // aborts it.
    await jest.advanceTimersByTimeAsync(119_999);
    const request = api.requests(exportKey)[0]!;
    expect(request.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = (await outcome) as Error;
    expect([error.name, error.message]).toEqual(["AbortError", "Request aborted"]);
    expect(request.signal?.aborted).toBe(true);
    expect(exportFolders()).toEqual([]);
  });

  it("fails with the abort when the caller aborts mid-download", async () => {
    consent(false);
    const caller = new AbortController();
    // The caller's signal is joined with the deadline's, so an abort before the second chunk ends
    // in the same error name as the timeout.
    api.on(exportKey, streamed(["{", '"a":1', "}"], { onPull: (at) => at === 1 && caller.abort() }).response);
    const error = (await failure(savePersonalExport(caller.signal))) as Error;
    expect(error.name).toBe("AbortError");
    expect(exportFolders()).toEqual([]);
  });
});

describe("cleanups", () => {
  const MINUTE = 60_000;

  it("sweeps old and empty leftover folders before a new export, keeping recent ones and plain files", async () => {
    const now = Date.now();
    // The fake clock stands still during the export, so the ages are exact when sweep compares
    // them. A null age seeds a file without a modification time.
    const seed = (name: string, ageMs: number | null) =>
      platform.files.seed(`${ROOT}${name}/${personalExportFilename}`, utf8Encode("{}"), ageMs === null ? null : now - ageMs);
    // 540,000 ms is below the limit of 600,000, so this folder stays. The ten-minute one sits
    // exactly on the limit and goes, as the comparison is "at least". A file without a time counts
    // as old.
    seed("nine-minutes", 9 * MINUTE);
    seed("ten-minutes", 10 * MINUTE);
    seed("no-time", null);
    // This folder holds a file, but not one with the export's name, so it counts as a leftover.
    // The plain file below is an hour old and still stays, because sweep only touches directories.
    platform.files.seed(`${ROOT}no-file/other.txt`, utf8Encode("x"));
    platform.files.seed(`${ROOT}plain.txt`, utf8Encode("x"), now - 60 * MINUTE);
    consent(false);
    api.on(exportKey, streamed(["{}"]).response);
    await savePersonalExport(new AbortController().signal);
    // The second-last segment of the shared address is the new export's own random folder.
    expect(exportFolders().sort()).toEqual(["nine-minutes", "plain.txt", sheet.shared[0]!.uri.split("/").at(-2)].sort());
  });

  it("clears every folder not in use, and does nothing without the exports folder", async () => {
    // With no exports root yet, the cleanup returns early instead of failing on the listing.
    await clearPersonalExportCache();
    platform.files.seed(`${ROOT}a/${personalExportFilename}`, utf8Encode("{}"));
    platform.files.seed(`${ROOT}b/${personalExportFilename}`, utf8Encode("{}"));
    // Unlike the sweep before an export, this cleanup ignores age: both folders are deleted
    // although they are new.
    await clearPersonalExportCache();
    expect(exportFolders()).toEqual([]);
  });

  it("retries a failed deletion once a second later, then warns", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    platform.files.seed(`${ROOT}a/${personalExportFilename}`, utf8Encode("{}"));
    // Two failures use up the first attempt and its single retry. The first one only sets a timer,
    // so the cleanup resolves with the folder still there, and the warning comes a second later.
    platform.files.faults.fail({ op: "removeDirectory", times: 2 });
    await clearPersonalExportCache();
    expect(exportFolders()).toEqual(["a"]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(warn).toHaveBeenCalledWith("Personal export temporary file cleanup failed");
    expect(warn).toHaveBeenCalledTimes(1);
    // One failure is made good by the retry.
    platform.files.faults.fail({ op: "removeDirectory" });
    await clearPersonalExportCache();
    expect(exportFolders()).toEqual(["a"]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(exportFolders()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it("warns when the folder cannot be listed", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    platform.files.seed(`${ROOT}a/${personalExportFilename}`, utf8Encode("{}"));
    // A failed listing is caught here and ends in a warning, with no retry. The same failure in
    // the sweep before an export is not caught and would fail that export.
    platform.files.faults.fail({ op: "listEntries" });
    await clearPersonalExportCache();
    expect(warn).toHaveBeenCalledWith("Personal export cache cleanup failed");
    warn.mockRestore();
  });
});
