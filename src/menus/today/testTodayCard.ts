/**
 * A Today card over fake reads, for the tests of the card and of the screens
 * that hold it: the opening reads answer as set (or hang), and each menu
 * request waits until the test answers it, unless `autoAnswer` is on.
 */
import type { AuthedStage } from "../../account/authed";
import type { FamilyMember } from "../../account/store/records/familyRoster";
import type { DayMenu, FamilyMenu, FamilyTableMode, MenuRotation } from "../familyMenu/menuRecords";

import { createTodayCard, type OpeningReads, type TodayCard, type TodayCardDeps } from "./todayCard";

export const TEST_EMAIL = "anna@example.com";
export const TEST_TODAY = "2026-03-02";

/**
 * One menu read the card has asked for: the arguments it passed and the two functions that settle
 * its promise. The first settlement counts; later calls of either function do nothing.
 */
export type MenuRequest = {
  kind: "day" | "family";
  path: string;
  value: number;
  allowOffline: boolean;
  signal: AbortSignal;
  onStage?: (stage: AuthedStage) => void;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
};

export const member = (id: string, fields: Partial<FamilyMember> = {}): FamilyMember => ({ id, name: id, ...fields });
/**
 * `family(3)` gives m0, m1 and m2 with m0 as self, so `family(1)` is the lone self that
 * `isPersonalMenuMember` below accepts.
 */
export const family = (count: number) => Array.from({ length: count }, (_, i) => member(`m${i}`, { self: i === 0 }));

/**
 * The variant number is visible in the answer, so a test can tell which request filled the card:
 * value 1 gives id 101 and the name "Вариант 1".
 */
export function dayAnswer(value: number): DayMenu {
  return { items: [{ meal: "Обед", id: 100 + value, name: `Вариант ${value}` }], nutrition: { sum: [500, 20, 10, 60], missing: 0 } };
}

export function familyAnswer(value: number): FamilyMenu {
  return { meals: [{ meal: "Обед", groups: [{ members: [], memberIds: ["m0"], dish: { id: 200 + value, name: "Блюдо" } }] }] };
}

/**
 * The day, scope, rotation and read answers are looked up at each call, so a test may change them
 * while a card is open. The jest mocks are captured by `deps()`: after that, change their
 * behaviour instead of replacing the fields.
 */
export class TodayCardBed {
  today = TEST_TODAY;
  scope = { email: TEST_EMAIL as string | null, generation: 1 };
  rotation: MenuRotation | null = null;
  remembered: [string, number][] = [];
  displayed: [string, number][] = [];
  requests: MenuRequest[] = [];
  memberReads: AbortSignal[] = [];
  autoAnswer = true;
  mode: Promise<FamilyTableMode> = Promise.resolve("together");
  portions: Promise<string | null> = Promise.resolve(null);
  members: () => Promise<FamilyMember[] | undefined> = () => Promise.resolve(family(1));
  saveMode = jest.fn(async (_mode: FamilyTableMode) => undefined);
  savePortions = jest.fn(async (_byNorm: boolean) => undefined);
  diary = jest.fn(async (_email: string) => ({ target: { kcal: 1800, p: 90, f: 60, c: 200 } }) as never);
  dayListeners: ((day: string) => void)[] = [];
  settledCalls = 0;
  modeReads = 0;
  /** Opening reads started before the card, for the next card to take. */
  ahead: OpeningReads | null = null;
  card!: TodayCard;

  deps(): TodayCardDeps {
    const request = (kind: MenuRequest["kind"], path: string, value: number, allowOffline: boolean, signal: AbortSignal, onStage?: (s: AuthedStage) => void) =>
      new Promise<never>((resolve, reject) => {
        const entry: MenuRequest = { kind, path, value, allowOffline, signal, onStage, resolve: resolve as never, reject };
        this.requests.push(entry);
        // A cancelled request rejects with an error named `AbortError`. If the request has already
        // been answered, the rejection has no effect.
        signal.addEventListener("abort", () => reject(Object.assign(new Error("Request aborted"), { name: "AbortError" })));
        // The flag is looked at when the request is made: turning it on later does not answer a
        // request that is already waiting. The microtask lets the caller receive its promise
        // first.
        if (this.autoAnswer) queueMicrotask(() => resolve((kind === "day" ? dayAnswer(value) : familyAnswer(value)) as never));
      });
    return {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle),
      now: () => Date.now(),
      isoNow: () => new Date().toISOString(),
      today: () => this.today,
      subscribeToLocalDay: (callback) => {
        this.dayListeners.push(callback);
        return () => {
          this.dayListeners = this.dayListeners.filter((listener) => listener !== callback);
        };
      },
      scope: () => this.scope,
      readFamilyTableMode: () => {
        this.modeReads += 1;
        return this.mode;
      },
      readFamilyPortionMode: () => this.portions,
      saveFamilyTableMode: this.saveMode,
      saveFamilyPortionMode: this.savePortions,
      readMenuMembers: (signal) => {
        this.memberReads.push(signal);
        return this.members();
      },
      // The task gets its own signal, aborted by the outer one or after `ms`. At the deadline the
      // result rejects even if the task ignores its signal; an outer abort alone rejects nothing
      // here, so the result then waits for the task or the deadline.
      withDeadline: (task, ms, signal) => {
        const controller = new AbortController();
        signal?.addEventListener("abort", () => controller.abort());
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            controller.abort();
            reject(Object.assign(new Error("Request aborted"), { name: "AbortError" }));
          }, ms);
          task(controller.signal).then(resolve, reject).finally(() => clearTimeout(timer));
        });
      },
      readDayMenu: (date, value, allowOffline, signal, onStage) =>
        request("day", `/v1/menu/day?date=${date}`, value, allowOffline, signal, onStage),
      readTodayMenu: (path, value, allowOffline, signal, onStage) => request("family", path, value, allowOffline, signal, onStage),
      rememberDisplayedToday: (date, value) => this.displayed.push([date, value]),
      todayRotation: (date) => {
        // A stored rotation of another date is replaced by one at 0, which is how a new day starts
        // from the first variant.
        if (this.rotation === null || this.rotation.date !== date) this.rotation = { date, value: 0 };
        return this.rotation;
      },
      // Unlike `rememberDisplayedToday`, this also moves the stored rotation, so a card opened
      // later on this bed starts from the remembered value.
      rememberTodayRotation: (date, value) => {
        this.remembered.push([date, value]);
        this.rotation = { date, value };
      },
      accessLocalDiary: this.diary,
      isPersonalMenuMember: (members) => members.length === 1 && members[0]!.self === true,
      // Hands the early reads over once; the next caller gets null and has to read for itself.
      takeReadsAhead: () => {
        const ahead = this.ahead;
        this.ahead = null;
        return ahead;
      },
    };
  }

  open(hideNutrition = false): TodayCard {
    this.card = createTodayCard({ hideNutrition, onFirstMenuSettled: () => (this.settledCalls += 1) }, this.deps());
    return this.card;
  }

  get state() {
    return this.card.getState();
  }

  last(kind: MenuRequest["kind"]): MenuRequest {
    // With no request of the kind this is undefined despite its type, and the test fails where it
    // uses the result.
    return [...this.requests].reverse().find((entry) => entry.kind === kind)!;
  }
}

