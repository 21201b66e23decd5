/*
 * Runs the feed controller against a scripted server and checks both the published state and the
 * requests made. A test queues replies first, then calls load or report, and each request takes
 * the next reply in order. Replies held on a deferred promise let a test act while a request is
 * still under way, such as changing the account or closing the feed.
 */
import { deferred } from "../../base/testPromises";

import { COMPLAINT_REASON, type FeedDeps, createFeedController } from "./communityFeedController";

const recipe = (id: string) => ({ id, name: "Рецепт " + id, ing: [["Мука", "г", 100]], steps: ["Шаг"] });

/**
 * Replies are functions run at request time, so one can return data, a rejected promise or a
 * promise still pending. The email is read through a closure, so signIn takes effect even for a
 * complaint already being sent.
 */
function server() {
  const replies: (() => unknown)[] = [];
  const calls: { method: string; path: string; body?: unknown }[] = [];
  let email: string | null = "anna@example.com";
  const deps: FeedDeps = {
    async authed(method, path, body) {
      calls.push({ method, path, ...(body !== undefined ? { body } : {}) });
      const next = replies.shift();
      // A request beyond the queued replies fails like a lost connection, so an unexpected call
      // shows up as a failed state.
      if (next === undefined) throw new TypeError("Network request failed");
      return next();
    },
    email: () => email,
  };
  return { deps, replies, calls, signIn: (next: string | null) => (email = next) };
}

test("pages load one after another; a reload shows the first page alone", async () => {
  const api = server();
  const feed = createFeedController(api.deps);
  api.replies.push(
    () => ({ items: [recipe("a"), recipe("b")], next: "c1" }),
    () => ({ items: [recipe("c")], next: "c2" }),
    () => ({ items: [recipe("d")], next: null }),
    () => ({ items: [recipe("a")], next: "c1" }),
  );
  await feed.load();
  await feed.load("c1");
  await feed.load("c2");
  expect(feed.getState().feed?.items.map((r) => r.id)).toEqual(["a", "b", "c", "d"]);
  expect(feed.getState().feed?.next).toBeNull();
  await feed.load();
  // A load without a cursor merges into an empty list, so b, c and d from the earlier pages go.
  expect(feed.getState().feed).toEqual({ items: [recipe("a")], next: "c1" });
  expect(api.calls.map((call) => call.path)).toEqual([
    "/v1/recipes/community?limit=20",
    "/v1/recipes/community?limit=20&before=c1",
    "/v1/recipes/community?limit=20&before=c2",
    "/v1/recipes/community?limit=20",
  ]);
});

test.each([
  ["a cursor that does not advance", () => ({ items: [recipe("z")], next: "c1" })],
  ["no list of items", () => ({ next: "c9" })],
  ["no answer", () => Promise.reject(new TypeError("Network request failed"))],
])("a following page with %s fails and keeps the feed", async (_case, reply) => {
  const api = server();
  const feed = createFeedController(api.deps);
  // The first reply fills the feed and the second one fails. The failure sets only the flag, so
  // the feed and its cursor c1 stay ready for another try.
  api.replies.push(() => ({ items: [recipe("a")], next: "c1" }), reply);
  await feed.load();
  await feed.load("c1");
  expect(feed.getState()).toMatchObject({ failed: true, loading: false, feed: { items: [recipe("a")], next: "c1" } });
});

test("a second load while one runs does nothing", async () => {
  const api = server();
  const slow = deferred<unknown>();
  api.replies.push(() => slow.promise);
  const feed = createFeedController(api.deps);
  const first = feed.load();
  expect(feed.getState().loading).toBe(true);
  // This returns at once because the first load still holds the loading flag; otherwise it would
  // find no reply and set failed.
  await feed.load();
  slow.resolve({ items: [] });
  await first;
  expect(api.calls).toHaveLength(1);
  expect(feed.getState()).toMatchObject({ loading: false, feed: { items: [], next: null } });
});

test("an accepted complaint is sent once and thanked for", async () => {
  const api = server();
  const feed = createFeedController(api.deps);
  api.replies.push(() => ({ ok: true }));
  await feed.report("a");
  // The id stays marked after a success, so this call sends nothing.
  await feed.report("a");
  expect(api.calls).toEqual([
    { method: "POST", path: "/v1/recipes/complaint", body: { kind: "community", id: "a", reason: COMPLAINT_REASON } },
  ]);
  expect(feed.getState().complaints).toEqual({ a: "sent" });
});

test.each([
  ["without ok true", () => ({ ok: false })],
  ["with no answer", () => Promise.reject(new TypeError("Network request failed"))],
])("a complaint answered %s fails and can be repeated", async (_case, reply) => {
  const api = server();
  const feed = createFeedController(api.deps);
  // A failure unmarks the id, which lets the second report reach the queued success. An answer of
  // ok false counts as a failure too, since the receipt must be literally true.
  api.replies.push(reply, () => ({ ok: true }));
  await feed.report("a");
  expect(feed.getState().complaints).toEqual({ a: "failed" });
  await feed.report("a");
  expect(feed.getState().complaints).toEqual({ a: "sent" });
});

test("a complaint that ends after the account changed, or after the screen closed, changes nothing", async () => {
  const api = server();
  const feed = createFeedController(api.deps);
  const slow = deferred<unknown>();
  api.replies.push(() => slow.promise);
  const sending = feed.report("a");
  expect(feed.getState().complaints).toEqual({ a: "sending" });
  api.signIn("boris@example.com");
  slow.resolve({ ok: true });
  await sending;
  // The account is compared with the one that started the complaint, so the late "sent" is not
  // written.
  expect(feed.getState().complaints).toEqual({ a: "sending" });

  const closing = createFeedController(api.deps);
  const late = deferred<unknown>();
  api.replies.push(() => late.promise);
  const loading = closing.load();
  closing.close();
  late.resolve({ items: [recipe("a")] });
  await loading;
  // Closing stops every later state change, including the final reset of loading, which is why it
  // still reads true.
  expect(closing.getState()).toMatchObject({ feed: null, loading: true });
});
