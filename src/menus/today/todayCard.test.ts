/*
 * Drives the Today card through `TodayCardBed` under fake timers and checks its state, the
 * requests it sends and the signals it cancels. A test usually sets the bed's answers, opens the
 * card, lets promises run with `flush`, and then answers requests by hand or moves the clock to a
 * deadline. The order matters: answers for the opening reads must be in place before `open`, and
 * `autoAnswer` must be off before the request that is to stay waiting. The bed is new for each
 * test, so its request lists and counters start empty.
 */
import { ApiTransportError, AuthError } from "../../account/authErrors";
import type { AuthedStage } from "../../account/authed";
import { deferred } from "../../base/testPromises";
import { MalformedAnswerError } from "../../core/answers";
import type { FamilyMember } from "../../account/store/records/familyRoster";
import type { FamilyTableMode } from "../familyMenu/menuRecords";

import { dayAnswer, family, TEST_EMAIL as EMAIL, TEST_TODAY as TODAY, TodayCardBed as Bed } from "./testTodayCard";
import { canRefresh, createReadsAhead, isByNorm, personalTarget, shownResult, startOpeningReads } from "./todayCard";
import { nextRotation, TOO_SLOW_MESSAGE } from "./todayRules";


/**
 * Moves the clock by 0 ms: pending promise callbacks get to run, while the 4 s and 12 s timers
 * stay where they are.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

let bed: Bed;

beforeEach(() => {
  // The fake clock starts on the bed's own day, which is why a refresh pressed without moving the
  // clock reports 09:00:00.000Z as its start.
  jest.useFakeTimers({ now: new Date(`${TODAY}T09:00:00Z`) });
  bed = new Bed();
});

afterEach(() => {
  // The optional call covers a test that opens no card, such as the table for `nextRotation`.
  // Closing comes before the real timers return, so the card clears its timers on the same fake
  // clock that set them.
  bed.card?.close();
  jest.useRealTimers();
});

describe("opening", () => {
  it("settles once the settings and members are read and loads the day menu of one person", async () => {
    bed.open();
    await flush();
    expect(bed.state).toMatchObject({ settled: true, people: 1, personalMember: true, membersMissing: false, tableMode: "together", normFlag: false });
    // One plain load of variant 0, for which the offline copy is allowed; a refresh asks with
    // `false`.
    expect(bed.requests.map((r) => [r.kind, r.value, r.allowOffline])).toEqual([["day", 0, true]]);
    expect(shownResult(bed.state)?.items?.[0]?.name).toBe("Вариант 0");
    expect(bed.displayed).toEqual([[TODAY, 0]]);
    expect(bed.settledCalls).toBe(1);
  });

  // Both reads hang, so only the settling timer can end the wait. The defaults count one person,
  // which is why a day menu is then requested although the members are unknown.
  it("settles after 4 s with the defaults when the reads hang, cancelling the members request", async () => {
    bed.mode = new Promise(() => undefined);
    bed.members = () => new Promise(() => undefined);
    bed.open();
    // One millisecond short of the limit, then the last one: together they pin the wait at exactly
    // 4000 ms.
    await jest.advanceTimersByTimeAsync(3999);
    expect(bed.state.settled).toBe(false);
    expect(canRefresh(bed.state)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(bed.state).toMatchObject({ settled: true, people: 1, membersMissing: true, tableMode: "together", normFlag: false });
    // The members read is given a signal and can be cancelled; the mode read takes none and is
    // simply no longer waited for.
    expect(bed.memberReads[0]!.aborted).toBe(true);
    expect(bed.requests).toHaveLength(1);
  });

  // Columns: name, table mode, stored portion mode, number of people, expected requests in order.
  // A family request is compared by its whole path, so a `portions=norm` too many or too few fails
  // the row.
  test.each<[string, FamilyTableMode, string | null, number, string[]]>([
    ["three in 'together' with norm portions read both menus at once", "together", "norm", 3, ["day", "family:/v1/menu/day-modes?date=2026-03-02&mode=together&portions=norm"]],
    ["three in 'together' without norm read the day menu", "together", "standard", 3, ["day"]],
    ["three in 'smart' read the family menu", "smart", null, 3, ["family:/v1/menu/day-modes?date=2026-03-02&mode=smart"]],
    ["five with the norm flag have no norm portions", "groups", "norm", 5, ["family:/v1/menu/day-modes?date=2026-03-02&mode=groups"]],
    ["one person reads only the day menu whatever the mode", "separate", "norm", 1, ["day"]],
  ])("%s", async (_name, mode, portions, people, expected) => {
    bed.mode = Promise.resolve(mode);
    bed.portions = Promise.resolve(portions);
    bed.members = () => Promise.resolve(family(people));
    bed.open();
    await flush();
    expect(bed.requests.map((r) => (r.kind === "day" ? "day" : `family:${r.path}`))).toEqual(expected);
    // The stored flag alone is not enough: norm portions apply to two, three or four people. With
    // "norm" stored, three people have them, while five people and one person do not.
    expect(isByNorm(bed.state)).toBe(portions === "norm" && people > 1 && people <= 4);
    const result = shownResult(bed.state)!;
    // The shown result has a part for each menu that was requested: `items` is null without a day
    // request, and `family` is undefined without a family request.
    expect(result.items === null).toBe(!expected.includes("day"));
    expect(result.family === undefined).toBe(!expected.some((e) => e.startsWith("family")));
  });
});

describe("the first day menu, asked for before the members answer", () => {
  // Leaves the members read pending until the test resolves it, which opens the gap between the
  // mode being known and the number of people being known.
  function membersLater() {
    const members = deferred<FamilyMember[] | undefined>();
    bed.members = () => members.promise;
    return members;
  }
  const asked = () => bed.requests.map((r) => (r.kind === "day" ? `day:${r.value}` : `family:${r.path}`));

  // The last two columns are the requests before and after the members answer. The second list
  // includes the first, so `day:0` in both means that the load took over the early request and
  // sent no second one.
  test.each<[string, FamilyTableMode, number, string[], string[]]>([
    ["'together' asks for the day menu at once, and three people's load takes it", "together", 3, ["day:0"], ["day:0"]],
    ["'together' asks for it at once for one person too", "together", 1, ["day:0"], ["day:0"]],
    ["'smart' asks for nothing before the members, then the family menu", "smart", 3, [], ["family:/v1/menu/day-modes?date=2026-03-02&mode=smart"]],
    ["'smart' for one person asks for the day menu once the members answer", "smart", 1, [], ["day:0"]],
  ])("%s", async (_name, mode, people, early, all) => {
    bed.mode = Promise.resolve(mode);
    const members = membersLater();
    bed.open();
    await flush();
    // Not settled yet, though a day menu may already be on its way: the early request does not
    // wait for the opening to finish.
    expect(bed.state.settled).toBe(false);
    expect(asked()).toEqual(early);
    members.resolve(family(people));
    await flush();
    expect(bed.state).toMatchObject({ settled: true, people, loading: false, loadError: "" });
    expect(asked()).toEqual(all);
    expect(shownResult(bed.state)).not.toBeNull();
  });

  it("a failed early request is the first load's failure, shown without asking again", async () => {
    bed.autoAnswer = false;
    const members = membersLater();
    bed.open();
    await flush();
    // The failure comes before the members, so the card has to hold it until it settles and report
    // it then, as the single request at the end shows.
    bed.requests[0]!.reject(new ApiTransportError(new TypeError("offline")));
    await flush();
    expect(bed.state.settled).toBe(false);
    members.resolve(family(1));
    await flush();
    expect(bed.state).toMatchObject({ settled: true, loading: false, loadError: "Не удалось обновить меню. Проверьте связь и повторите." });
    expect(bed.requests).toHaveLength(1);
  });

  it("an early answer asked for before the private cache generation changed is cancelled, not taken", async () => {
    const members = membersLater();
    bed.open();
    await flush();
    const early = bed.requests[0]!;
    // A new scope object with the same email: the generation alone is enough to make the early
    // answer unusable.
    bed.scope = { ...bed.scope, generation: 2 };
    members.resolve(family(1));
    await flush();
    // `autoAnswer` is on, so the early request had already been answered. Its signal is aborted
    // all the same, and a second request supplies the menu that is shown.
    expect(early.signal.aborted).toBe(true);
    expect(bed.requests).toHaveLength(2);
    expect(bed.state).toMatchObject({ settled: true, loadError: "" });
    expect(shownResult(bed.state)?.items?.[0]?.name).toBe("Вариант 0");
  });

  // The early request belongs to the card before any load has taken it, so `close` has to cancel
  // it too.
  it("a card closed before its members answer cancels the early request", async () => {
    membersLater();
    bed.open();
    await flush();
    bed.card.close();
    expect(bed.requests.map((r) => r.signal.aborted)).toEqual([true]);
  });
});

describe("opening reads started before the card", () => {
  it("are taken by the card that opens: nothing is asked twice and today's menu shows at once", async () => {
    bed.members = () => Promise.resolve(family(3));
    // Started with the bed's own dependencies and left in `ahead`, where the card's
    // `takeReadsAhead` picks the reads up on opening.
    bed.ahead = startOpeningReads(bed.deps());
    await flush();
    expect(bed.requests.map((r) => r.kind)).toEqual(["day"]);
    bed.open();
    await flush();
    expect(bed.state).toMatchObject({ settled: true, people: 3, loading: false, loadError: "" });
    expect(shownResult(bed.state)?.items?.[0]?.name).toBe("Вариант 0");
    // Mode reads, members reads and menu requests, one of each in all: the card repeated none of
    // what had been started for it.
    expect([bed.modeReads, bed.memberReads.length, bed.requests.length]).toEqual([1, 1, 1]);
  });

  // Each row changes one part of what the early reads were started for, and one difference is
  // enough to make the card refuse them.
  test.each<[string, (b: Bed) => void]>([
    ["another private cache generation", (b) => (b.scope = { ...b.scope, generation: 2 })],
    ["another account", (b) => (b.scope = { ...b.scope, email: "boris@example.com" })],
    ["another day", (b) => (b.today = "2026-03-03")],
  ])("started for %s are cancelled, and the card reads afresh", async (_name, change) => {
    bed.autoAnswer = false;
    bed.ahead = startOpeningReads(bed.deps());
    await flush();
    const [early] = bed.requests;
    change(bed);
    bed.open();
    await flush();
    expect(early!.signal.aborted).toBe(true);
    expect(bed.memberReads[0]!.aborted).toBe(true);
    // One read by the early start and one by the card, which began again from nothing.
    expect(bed.modeReads).toBe(2);
    expect(bed.last("day").signal.aborted).toBe(false);
    // Built from the bed's current day, so in the row for another day the fresh request has to
    // carry 2026-03-03.
    expect(bed.last("day").path).toBe(`/v1/menu/day?date=${bed.today}`);
  });

  // Columns after the mode: what happens to the early day menu, whether the members answer, and
  // whether the promise from `start` must have resolved. A failed day menu counts as answered, so
  // an error does not hold the waiting caller up.
  test.each<[string, FamilyTableMode, "answer" | "headers" | "fail" | null, boolean, boolean]>([
    ["with the early day menu and the members answered", "together", "answer", true, true],
    ["with the early day menu failed", "together", "fail", true, true],
    ["not while the early day menu has only gone out", "together", "headers", true, false],
    ["not while the members are awaited", "together", "answer", false, false],
    ["without an early day menu, once the members are in", "smart", null, true, true],
  ])("tell they have been answered %s", async (_name, mode, day, membersIn, answered) => {
    bed.autoAnswer = false;
    bed.mode = Promise.resolve(mode);
    // Replaced with the real resolver once the members are read, so `resolveMembers` has an effect
    // only after the first flush.
    let resolveMembers: (members: ReturnType<typeof family>) => void = () => undefined;
    bed.members = () => new Promise((resolve) => (resolveMembers = resolve));
    let done = false;
    // The app's own way: what the shell's first drawing waits for.
    void createReadsAhead(bed.deps())
      .start()
      .then(() => (done = true));
    await flush();
    const early = bed.requests.find((r) => r.kind === "day");
    // Only "together" can ask for the day menu before the number of people is known; "smart" has
    // nothing to send yet.
    expect(early !== undefined).toBe(mode === "together");
    if (day === "answer") early!.resolve(dayAnswer(0));
    if (day === "fail") early!.reject(new Error("offline"));
    // Reports progress without settling the request, so the reads must still count as unanswered.
    if (day === "headers") early!.onStage?.("headers");
    if (membersIn) resolveMembers(family(1));
    await flush();
    expect(done).toBe(answered);
  });

  it("are no card's once they are older than the card's settling wait", async () => {
    const ahead = createReadsAhead(bed.deps());
    ahead.start();
    await flush();
    ahead.start();
    await flush();
    // Started again: the first reads were cancelled.
    expect(bed.memberReads.map((signal) => signal.aborted)).toEqual([true, false]);
    // One millisecond past the 4 s limit `take` gives null and cancels the reads. Below, the same
    // reads at exactly 4000 ms are still handed over, so the limit itself is included.
    await jest.advanceTimersByTimeAsync(4001);
    expect(ahead.take()).toBeNull();
    expect(bed.memberReads[1]!.aborted).toBe(true);
    ahead.start();
    await jest.advanceTimersByTimeAsync(4000);
    expect(ahead.take()).not.toBeNull();
    // The reads have one owner: after the first `take` there is nothing left for another card.
    expect(ahead.take()).toBeNull();
  });
});

describe("shown again", () => {
  it("reads the settings and members anew, keeps the last menu on view meanwhile, then loads for what it read", async () => {
    bed.open();
    await flush();
    let answerMembers: (members: FamilyMember[]) => void = () => undefined;
    // Set before `reopen`, because the reopened card starts its reads at once; the answer is then
    // held back until the test has looked at the state in between.
    bed.members = () => new Promise((resolve) => (answerMembers = resolve));
    bed.mode = Promise.resolve("smart");
    bed.card.close();
    // Closing drops the subscription to the day, and reopening adds exactly one, so repeated
    // showing does not pile up listeners.
    expect(bed.dayListeners).toHaveLength(0);
    bed.card.reopen();
    expect(bed.dayListeners).toHaveLength(1);
    await flush();
    expect(bed.memberReads).toHaveLength(2);
    expect(bed.state.settled).toBe(false);
    expect(canRefresh(bed.state)).toBe(false);
    // The old menu stays visible although the card is unsettled again and refresh is blocked.
    expect(shownResult(bed.state)?.items?.[0]?.name).toBe("Вариант 0");
    // Still only the first opening's request: the mode is now "smart", so nothing goes out until
    // the members are in.
    expect(bed.requests).toHaveLength(1);

    answerMembers(family(3));
    await flush();
    expect(bed.state).toMatchObject({ settled: true, people: 3, tableMode: "smart" });
    expect(bed.requests.map((r) => r.path)).toEqual(["/v1/menu/day?date=2026-03-02", "/v1/menu/day-modes?date=2026-03-02&mode=smart"]);
    // The first-settled callback is not repeated when the same card settles a second time.
    expect(bed.settledCalls).toBe(1);
  });

  it("closed, ends a running refresh and cancels its requests; opened again, loads the last good variant though nothing changed", async () => {
    bed.autoAnswer = false;
    bed.open();
    await flush();
    bed.requests[0]!.resolve(dayAnswer(0));
    await flush();
    bed.card.refresh();
    await flush();
    const attempt = bed.last("day");
    // The refresh asks for variant 1 while variant 0 is the last one that loaded; this is the
    // attempt that `close` must undo.
    expect(attempt.value).toBe(1);

    bed.card.close();
    expect(attempt.signal.aborted).toBe(true);
    bed.card.reopen();
    // Checked before any flush: the refresh has left no trace in the state as soon as the card is
    // reopened.
    expect(bed.state).toMatchObject({ attempt: null, refreshing: false, loadError: "" });
    await flush();
    // First load, the cancelled refresh, then the load after reopening: back at variant 0 with the
    // offline copy allowed, because variant 1 never arrived.
    expect(bed.requests.map((r) => [r.value, r.allowOffline])).toEqual([[0, true], [1, false], [0, true]]);
    bed.last("day").resolve(dayAnswer(0));
    await flush();
    expect(bed.state).toMatchObject({ loading: false, settled: true });
  });
});

describe("refresh", () => {
  it("asks for the next variant without the offline copy, shows it and remembers it", async () => {
    bed.open();
    await flush();
    bed.card.refresh();
    // Checked without a flush: the press moves the rotation to 1 at once, before any answer. The
    // stored rotation follows only on success, as `remembered` shows below.
    expect(bed.state).toMatchObject({ refreshing: true, loading: true, rotation: { date: TODAY, value: 1 } });
    expect(canRefresh(bed.state)).toBe(false);
    await flush();
    expect(bed.last("day")).toMatchObject({ value: 1, allowOffline: false });
    expect(bed.state).toMatchObject({ refreshing: false, loading: false, attempt: null, loadError: "" });
    expect(shownResult(bed.state)?.items?.[0]?.name).toBe("Вариант 1");
    expect(bed.remembered).toEqual([[TODAY, 1]]);
    // Both variants count as displayed, but only the one reached by a refresh is in `remembered`.
    expect(bed.displayed).toEqual([
      [TODAY, 0],
      [TODAY, 1],
    ]);
  });

  // The rotation passed in is from the day before, yet 4 becomes 5: `nextRotation` takes over the
  // date given and goes on from the old value instead of starting at 0.
  test.each<[number, number]>([
    [1_000_000, 0],
    [4, 5],
  ])("the variant after %p is %p", (value, expected) => {
    expect(nextRotation({ date: "2026-03-01", value }, TODAY)).toEqual({ date: TODAY, value: expected });
  });

  // The same wrap through the whole card: the stored 1,000,000 is loaded first, and the refresh
  // then requests 0.
  it("wraps the rotation from 1,000,000 to 0", async () => {
    bed.rotation = { date: TODAY, value: 1_000_000 };
    bed.open();
    await flush();
    bed.card.refresh();
    await flush();
    expect(bed.last("day").value).toBe(0);
  });

  it("does nothing while an attempt for today runs", async () => {
    bed.open();
    await flush();
    // Turned off after the first load, so the refresh stays unanswered and the second press meets
    // a running attempt.
    bed.autoAnswer = false;
    bed.card.refresh();
    bed.card.refresh();
    expect(bed.state.rotation.value).toBe(1);
    expect(bed.requests.filter((r) => r.value === 1)).toHaveLength(1);
  });

  it("cancels a plain load that runs when the button is pressed", async () => {
    bed.autoAnswer = false;
    bed.open();
    await flush();
    const plain = bed.last("day");
    // The refresh replaces the plain load instead of waiting for it, so a late answer for variant
    // 0 cannot overwrite variant 1.
    bed.card.refresh();
    expect(plain.signal.aborted).toBe(true);
    expect(bed.last("day")).toMatchObject({ value: 1, allowOffline: false });
  });

  // Columns: the last stage reported by the day request, that of the family request, and the stage
  // the card must show. One report, or two that agree, is shown as it is; different stages or none
  // become "deadline".
  test.each<[string, AuthedStage | null, AuthedStage | null, string]>([
    ["the day menu stopped waiting for headers", "headers", null, "headers"],
    ["the family menu stopped reading the body", null, "body", "body"],
    ["both stopped at the same stage", "body", "body", "body"],
    ["the two stopped at different stages", "headers", "body", "deadline"],
    ["neither reported a stage", null, null, "deadline"],
  ])("a refresh slower than 12 s: %s", async (_name, dayStage, familyStage, expected) => {
    // Three people in "together" with norm portions are a case in which one refresh sends both
    // requests, so that each can report its own stage.
    bed.mode = Promise.resolve("together");
    bed.portions = Promise.resolve("norm");
    bed.members = () => Promise.resolve(family(3));
    bed.open();
    await flush();
    const shown = shownResult(bed.state);
    bed.autoAnswer = false;
    bed.card.refresh();
    await flush();
    if (dayStage !== null) bed.last("day").onStage!(dayStage);
    if (familyStage !== null) bed.last("family").onStage!(familyStage);
    // 11,999 ms shows no error yet and the next millisecond does, which pins the limit at 12 s.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(bed.state.loadError).toBe("");
    await jest.advanceTimersByTimeAsync(1);
    expect(bed.state).toMatchObject({
      loadError: TOO_SLOW_MESSAGE,
      stage: expected,
      attemptStart: `${TODAY}T09:00:00.000Z`,
      refreshing: false,
      loading: false,
      attempt: null,
    });
    expect(bed.last("day").signal.aborted).toBe(true);
    // Compared by identity: the slow refresh leaves the very same result object on view.
    expect(shownResult(bed.state)).toBe(shown);
  });

  it("keeps the menu after a network failure, and later asks for the old variant, then the one after the failed one", async () => {
    bed.portions = Promise.resolve("norm");
    bed.members = () => Promise.resolve(family(2));
    bed.open();
    await flush();
    bed.autoAnswer = false;
    bed.card.refresh();
    await flush();
    // The family request of the same refresh is still waiting. One failed half ends the whole
    // attempt, without waiting for the other half or for the deadline.
    bed.last("day").reject(new ApiTransportError());
    await flush();
    expect(bed.state).toMatchObject({
      loadError: "Не удалось обновить меню. Проверьте связь и повторите.",
      stage: "transport",
      attemptStart: `${TODAY}T09:00:00.000Z`,
      refreshing: false,
    });
    expect(shownResult(bed.state)?.items?.[0]?.name).toBe("Вариант 0");
    expect(bed.remembered).toEqual([]);

    bed.autoAnswer = true;
    // Hidden nutrition ends the norm portions: a plain load of the day menu alone.
    bed.card.setHideNutrition(true);
    await flush();
    // The plain load goes back to 0, the variant on view, not to 1, which failed.
    expect(bed.last("day")).toMatchObject({ value: 0, allowOffline: true });
    bed.card.refresh();
    await flush();
    // The failed variant is skipped, not tried again: 0 was shown, 1 failed, and the next press
    // asks for 2.
    expect(bed.last("day")).toMatchObject({ value: 2, allowOffline: false });
  });

  // The text depends on the kind of failure: 401, 403, 429 and the roster code have their own,
  // while a 503 and an answer of the wrong shape share one.
  test.each<[string, unknown, string]>([
    ["401", new AuthError("unauthorized", 401), "Чтобы обновить меню, войдите в аккаунт снова."],
    ["403", new AuthError("forbidden", 403), "Сервер отклонил запрос на обновление меню. Если ошибка повторится, напишите в поддержку."],
    ["429", new AuthError("too_many", 429), "Слишком много запросов. Подождите немного и обновите меню снова."],
    ["503", new AuthError("server_error", 503), "Сервис меню временно недоступен. Попробуйте позже."],
    ["an answer that does not fit", new MalformedAnswerError("/v1/menu/day"), "Сервис меню временно недоступен. Попробуйте позже."],
    ["the roster overflow", new AuthError("family_roster_overflow", 409), "В семье больше шести профилей. Откройте «Семья» и попросите администратора убрать лишний профиль."],
  ])("a refresh failing with %s says so", async (_name, error, text) => {
    bed.open();
    await flush();
    bed.autoAnswer = false;
    bed.card.refresh();
    await flush();
    bed.last("day").reject(error);
    await flush();
    expect(bed.state.loadError).toBe(text);
  });

  it("re-reads missing members and continues the same attempt with the new count within its 12 s", async () => {
    let membersAnswer: Promise<FamilyMember[] | undefined> = Promise.reject(new Error("offline"));
    // Returns whatever the variable holds at that moment, so the opening read fails and the read
    // made by the refresh gets the later promise.
    bed.members = () => membersAnswer;
    bed.mode = Promise.resolve("smart");
    bed.open();
    await flush();
    // A failed members read counts as one person but is marked as missing, and this mark is what
    // makes the refresh read the members again.
    expect(bed.state).toMatchObject({ people: 1, membersMissing: true });

    bed.autoAnswer = false;
    // The members take 1000 ms of the attempt's own time. The menu request then has 11,000 ms
    // left, reached below as 10,999 and 1.
    membersAnswer = new Promise((resolve) => setTimeout(() => resolve(family(3)), 1000));
    bed.card.refresh();
    await jest.advanceTimersByTimeAsync(1000);
    expect(bed.state).toMatchObject({ people: 3, membersMissing: false, refreshing: true });
    const request = bed.last("family");
    // Still variant 1, so learning the real number of people did not start another attempt; only
    // the menu asked for changed, from day to family.
    expect(request).toMatchObject({ value: 1, allowOffline: false, path: "/v1/menu/day-modes?date=2026-03-02&mode=smart" });
    expect(bed.settledCalls).toBe(1);

    // The deadline still counts from the press.
    await jest.advanceTimersByTimeAsync(10_999);
    expect(bed.state.loadError).toBe("");
    await jest.advanceTimersByTimeAsync(1);
    expect(bed.state.loadError).toBe(TOO_SLOW_MESSAGE);
    expect(request.signal.aborted).toBe(true);
  });
});

describe("staleness", () => {
  it("drops a load that finishes after local midnight and reloads for the new day on the day tick", async () => {
    bed.autoAnswer = false;
    bed.open();
    await flush();
    // The day changes under the waiting request without telling the card, as when an answer comes
    // in just before the day tick.
    bed.today = "2026-03-03";
    bed.last("day").resolve(dayAnswer(0));
    await flush();
    // An answer for 2 March is not shown on 3 March and not recorded as displayed, but loading
    // still ends, so the card is not stuck waiting.
    expect(bed.state.result).toBeNull();
    expect(bed.state.loading).toBe(false);
    expect(bed.displayed).toEqual([]);

    // The tick is delivered by hand. It resets the rotation to 0 for the new date and sends the
    // new request within the same call, so no flush is needed.
    bed.dayListeners.forEach((listener) => listener("2026-03-03"));
    expect(bed.state.rotation).toEqual({ date: "2026-03-03", value: 0 });
    expect(bed.last("day").path).toBe("/v1/menu/day?date=2026-03-03");
  });

  it("drops a result that arrives after the private cache generation changed", async () => {
    bed.autoAnswer = false;
    bed.open();
    await flush();
    // The account is the same and only the generation differs, so comparing emails alone would let
    // the old answer through.
    bed.scope = { email: EMAIL, generation: 2 };
    bed.last("day").resolve(dayAnswer(0));
    await flush();
    expect(bed.state.result).toBeNull();
  });

  it("stops its timers and requests and tells nothing more once closed", async () => {
    bed.autoAnswer = false;
    bed.members = () => new Promise(() => undefined);
    // No flush between opening and closing: the mode read has not come back yet, so no early day
    // menu has been requested.
    bed.open();
    const listener = jest.fn();
    bed.card.subscribe(listener);
    bed.card.close();
    expect(bed.memberReads[0]!.aborted).toBe(true);
    // Goes past the 4 s settling limit, so a timer that outlived `close` would show itself by
    // settling the card or calling the listener.
    await jest.advanceTimersByTimeAsync(5000);
    expect(bed.state.settled).toBe(false);
    expect(bed.requests).toHaveLength(0);
    expect(bed.dayListeners).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("settings", () => {
  // The common start: three people at one table without norm portions, with the day menu loaded.
  // Nothing has been saved yet, so a save seen later comes from the test's own press.
  async function familyOfThree() {
    bed.members = () => Promise.resolve(family(3));
    bed.open();
    await flush();
  }

  it("saves a picked table mode and reloads by it", async () => {
    await familyOfThree();
    // The picker hands over the label on its button, and the controller turns it into the stored
    // mode: "Отдельно" is saved as "separate".
    await bed.card.pickTableMode("Отдельно");
    await flush();
    expect(bed.saveMode).toHaveBeenCalledWith("separate");
    expect(bed.state).toMatchObject({ tableMode: "separate", savingMode: false });
    expect(bed.last("family").path).toBe("/v1/menu/day-modes?date=2026-03-02&mode=separate");
  });

  // "Вместе" is the label of the mode already in use, so saving it would change nothing; a label
  // that belongs to no mode is ignored without an error.
  test.each<[string, string]>([
    ["the current mode", "Вместе"],
    ["an unknown label", "Шведский стол"],
  ])("picking %s does nothing", async (_name, label) => {
    await familyOfThree();
    await bed.card.pickTableMode(label);
    expect(bed.saveMode).not.toHaveBeenCalled();
  });

  it("keeps the mode and says so when saving it fails", async () => {
    await familyOfThree();
    // Fails only the next save. The mode changes after a successful save, so a failure leaves both
    // the old mode and its menu in place.
    bed.saveMode.mockRejectedValueOnce(new Error("disk"));
    await bed.card.pickTableMode("Умно");
    expect(bed.state).toMatchObject({ tableMode: "together", settingsError: "Не удалось сохранить режим стола. Повторите.", savingMode: false });
  });

  it("toggles norm portions and refuses a second press while saving", async () => {
    await familyOfThree();
    let finish!: () => void;
    // Holds the save open until `finish` is called, so that the second press falls inside the
    // first one's saving time.
    bed.savePortions.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const first = bed.card.toggleNorm();
    expect(bed.state.savingPortions).toBe(true);
    // Awaited while the first save still hangs: a refused press has to return at once, because one
    // that queued behind the first would block the test here.
    await bed.card.toggleNorm();
    expect(bed.savePortions).toHaveBeenCalledTimes(1);
    finish();
    await first;
    await flush();
    expect(bed.savePortions).toHaveBeenCalledWith(true);
    expect(isByNorm(bed.state)).toBe(true);
    // With three people the saved flag takes effect at once: the reload adds the family menu with
    // `portions=norm`.
    expect(bed.last("family").path).toBe("/v1/menu/day-modes?date=2026-03-02&mode=together&portions=norm");
  });

  it("keeps the flag when saving the portion mode fails", async () => {
    await familyOfThree();
    // Like the table mode, the flag follows a successful save, so it stays false here and only the
    // message changes.
    bed.savePortions.mockRejectedValueOnce(new Error("disk"));
    await bed.card.toggleNorm();
    expect(bed.state).toMatchObject({ normFlag: false, settingsError: "Не удалось сохранить режим порций. Повторите." });
  });
});

describe("the personal target", () => {
  it("reads the diary target of a lone member and drops it with nutrition hidden", async () => {
    bed.open();
    await flush();
    expect(bed.diary).toHaveBeenCalledWith(EMAIL);
    expect(personalTarget(bed.state, bed.scope)).toEqual({ kcal: 1800, p: 90, f: 60, c: 200 });
    // The target belongs to the account and cache generation it was read for; asked for with
    // generation 2, the same state gives nothing.
    expect(personalTarget(bed.state, { email: EMAIL, generation: 2 })).toBeUndefined();
    bed.card.setHideNutrition(true);
    // No flush after the switch: hiding nutrition takes the target away in the same call, without
    // waiting for a new read.
    expect(personalTarget(bed.state, bed.scope)).toBeUndefined();
  });

  // Two people are enough to rule the personal target out, so the diary is not even opened.
  it("reads no diary for a family", async () => {
    bed.members = () => Promise.resolve(family(2));
    bed.open();
    await flush();
    expect(bed.diary).not.toHaveBeenCalled();
  });
});
