/*
 * Opens community pages against a scripted network and checks the states they report, the requests
 * they send and the copy left on the device. Each request takes the next entry of answers, and an
 * empty list means a network failure, so a test pushes its answers before it opens a page.
 * settle() lets pending promises run while the fake clock stands still; the deadline, the copy's
 * expiry and the end of a backoff come only when a test advances the clock. The backoff is shared
 * between pages, so it is reset before each test.
 */
import { API } from "../core/config";
import { loadCommunityPhoto } from "../core/photos/communityPhoto";
import { setHttpFetch } from "../platform/http";
import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";

import { communityCopyIdle, communityCopyKey, saveCommunityRecipe, type PublicRecipe } from "./communityCopy";
import { openCommunityPage, resetCommunityBackoff, type CommunityPageState } from "./communityPage";

jest.mock("../core/photos/communityPhoto", () => ({ loadCommunityPhoto: jest.fn() }));
const photoLoader = jest.mocked(loadCommunityPhoto);

const A = "0b8e3f62-4c1d-4a7e-9f20-1d2c3b4a5e6f";
const B = "1c9f4a73-5d2e-4b8f-8a31-2e3d4c5b6f70";
const recipe = (id = A, change: Partial<PublicRecipe> = {}): PublicRecipe => ({
  id,
  name: "Сырники",
  time: null,
  ing: [["Творог", "г", 200]],
  steps: ["Смешать"],
  photo: null,
  ...change,
});

/**
 * "network" rejects at once; "hang" stays pending until the request's own signal is aborted.
 */
type Answer = { status: number; body?: unknown; headers?: Record<string, string> } | "network" | "hang";
let platform: TestPlatform;
let answers: Answer[];
let requests: { url: string; init?: RequestInit }[];

beforeEach(() => {
  platform = installTestPlatform();
  resetCommunityBackoff();
  jest.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z"), doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  answers = [];
  requests = [];
  // The reset drops the calls and the result set by an earlier test; null then stands for no
  // photo.
  photoLoader.mockReset().mockResolvedValue(null);
  setHttpFetch((url, init) => {
    requests.push({ url, init });
    const answer = answers.shift() ?? "network";
    if (answer === "network") return Promise.reject(new TypeError("Network request failed"));
    if (answer === "hang") {
      return new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    }
    // An answer without a body becomes an empty text, which is not JSON: this is how { status: 200
    // } alone makes the unreadable case in the table below.
    return Promise.resolve(
      new Response(answer.body === undefined ? "" : JSON.stringify(answer.body), { status: answer.status, headers: answer.headers }),
    );
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Ten passes of the real event loop. The fake clock does not move, so times compared with
 * Date.now() afterwards are still exact.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The default applies only to undefined, so open(null) does reach the page as null. seen collects
 * what the callback was given, while last() asks the page for its state at that moment.
 */
function open(id: string | null = A) {
  const seen: CommunityPageState[] = [];
  const page = openCommunityPage(id, (state) => seen.push(state));
  return { page, seen, last: () => page.state() };
}

/**
 * Waits for the queued write, so the copy is in storage before the page opens. It is stamped with
 * the fake time, from which its day is counted.
 */
async function withCopy(r: PublicRecipe = recipe()): Promise<void> {
  saveCommunityRecipe(r);
  await communityCopyIdle();
}

describe("the community page", () => {
  it("sends nothing without an id", async () => {
    const { last } = open(null);
    await settle();
    expect(requests).toEqual([]);
    expect(last()).toMatchObject({ status: "missing", recipe: null });
  });

  it("loads without credentials or cache, shows and keeps the recipe, then its photo", async () => {
    const live = recipe(A, { photo: `/v1/recipes/community/${A}/photo` });
    answers.push({ status: 200, body: live });
    photoLoader.mockResolvedValue("QUJD");
    const { last } = open();
    await settle();
    expect(requests[0]?.url).toBe(`${API}/v1/recipes/community/${A}`);
    expect(requests[0]?.init).toMatchObject({ cache: "no-store" });
    expect(JSON.stringify(requests[0]?.init?.headers)).not.toMatch(/authorization|dpop/i);
    expect(photoLoader).toHaveBeenCalledWith(`${API}/v1/recipes/community/${A}/photo`);
    expect(last()).toMatchObject({ recipe: live, saved: false, photo: "QUJD" });
    // The photo can be on the page before its write has ended, so the queue has to drain before
    // storage is read.
    await communityCopyIdle();
    expect(JSON.parse(platform.kv.data.get(communityCopyKey())!).photo).toBe("QUJD");
  });

  it("fetches no photo from a path that is not the recipe's own", async () => {
    // The recipe itself is accepted, since its reader takes any text as a photo path; only the
    // download is withheld.
    answers.push({ status: 200, body: recipe(A, { photo: "https://elsewhere.example/p.jpg" }) });
    open();
    await settle();
    expect(photoLoader).not.toHaveBeenCalled();
  });

  // Each case starts with a stored copy of A. The body of recipe B is well formed and fails only
  // because its id is not the one asked for.
  it.each<[string, Answer, Partial<CommunityPageState>]>([
    ["404 forgets the copy", { status: 404 }, { status: "missing", recipe: null }],
    ["410 forgets the copy", { status: 410 }, { status: "missing", recipe: null }],
    ["another 4xx hides the copy", { status: 403 }, { status: "failed", recipe: null }],
    ["5xx shows the copy", { status: 503 }, { status: "failed", saved: true }],
    ["a network failure shows the copy", "network", { status: "failed", saved: true }],
    ["a body of another recipe shows the copy", { status: 200, body: recipe(B) }, { status: "failed", saved: true }],
    ["a body that is not JSON shows the copy", { status: 200 }, { status: "failed", saved: true }],
  ])("%s", async (_case, answer, expected) => {
    await withCopy();
    answers.push(answer);
    const { last } = open();
    await settle();
    await communityCopyIdle();
    expect(last()).toMatchObject(expected);
    // Only 404 and 410 say that the recipe is gone and delete the copy. A 403 takes it off the
    // page but leaves it in storage.
    expect(platform.kv.data.has(communityCopyKey())).toBe(expected.status !== "missing");
  });

  it("shows the copy when the 12 s deadline passes and ignores the late answer", async () => {
    await withCopy();
    answers.push("hang");
    const { last } = open();
    await settle();
    expect(last().status).toBe("loading");
    // Reaching the deadline aborts the signal, and that abort is what makes the hanging request
    // reject.
    jest.advanceTimersByTime(12_000);
    await settle();
    expect(last()).toMatchObject({ status: "failed", saved: true });
    expect((requests[0]?.init?.signal as AbortSignal).aborted).toBe(true);
  });

  it("does not show recipe A's copy on recipe B's page", async () => {
    await withCopy(recipe(A));
    const { last } = open(B);
    // No answer was pushed, so B's request fails as a network error, the very case in which a copy
    // of B would have been shown.
    await settle();
    expect(last()).toMatchObject({ status: "failed", recipe: null });
  });

  it("removes the copy from the page at its expiry", async () => {
    await withCopy();
    // The page opens with one hour of the copy's day left, so the next advance of 3,600,000 ms
    // ends exactly on its expiry.
    jest.advanceTimersByTime(23 * 3_600_000);
    const { last } = open();
    await settle();
    expect(last().saved).toBe(true);
    jest.advanceTimersByTime(3_600_000);
    // Checked without settle(), so the page has to drop the recipe within the timer itself and not
    // in a later promise.
    expect(last()).toMatchObject({ recipe: null, status: "failed" });
  });

  // The header is in seconds and the wait is held between 30 seconds and an hour: "5" would be
  // 5,000 ms and is raised to 30,000, "7200" would be 7,200,000 and is cut to 3,600,000. Without a
  // header the wait is the shortest one.
  it.each([
    ["5", 30_000],
    ["7200", 3_600_000],
    [undefined, 30_000],
  ])("a 429 with retry-after %p backs every page off %p ms", async (header, delay) => {
    answers.push({ status: 429, headers: header === undefined ? {} : { "retry-after": header } });
    const first = open();
    await settle();
    expect(first.last().noteUntil).toBe(Date.now() + delay);
    const second = open(B);
    // Runs the timers already due without moving the clock, so the second page's noteUntil can be
    // compared with the same instant.
    jest.advanceTimersByTime(0);
    await settle();
    // The second page asks for another recipe and still sends nothing.
    expect(requests).toHaveLength(1);
    expect(second.last()).toMatchObject({ noteUntil: Date.now() + delay, status: "failed" });
    jest.advanceTimersByTime(delay);
    expect(first.last().noteUntil).toBe(0);
    first.page.retry();
    await settle();
    // The retry accounts for the second request, so neither page had reloaded by itself when the
    // backoff ended.
    expect(requests).toHaveLength(2);
  });

  it("reloads once when the network comes back while the copy shows", async () => {
    await withCopy();
    const { last } = open();
    await settle();
    expect(last().saved).toBe(true);
    // The network returns twice before anything settles, yet only one request follows the first,
    // because the reload is still under way at the second return. That reload fails too, so the
    // copy keeps showing and the next return may load again.
    platform.network.report({ connected: false });
    platform.network.report({ connected: null });
    platform.network.report({ connected: true });
    platform.network.report({ connected: false });
    platform.network.report({ connected: true });
    await settle();
    expect(requests).toHaveLength(2);
    platform.network.report({ connected: false });
    platform.network.report({ connected: true });
    await settle();
    expect(requests).toHaveLength(3);
  });

  it("touches nothing after it closes", async () => {
    answers.push({ status: 200, body: recipe() });
    const { page, seen } = open();
    // Closed before the answer has been handled: the empty list shows that neither the opening nor
    // the recipe that came with status 200 reached the callback.
    page.close();
    await settle();
    expect(seen).toEqual([]);
    expect((requests[0]?.init?.signal as AbortSignal).aborted).toBe(true);
  });
});

