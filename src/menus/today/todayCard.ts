/**
 * The Today card's controller: it opens by reading the family's settings and
 * members (settling after at most 4 s), loads today's menu whenever what it
 * depends on changes, refreshes to the next variant within 12 s, reporting
 * the stage a failed refresh reached, follows the local day, and saves the
 * table and portion modes. Timers, the clock and every read are injected, so
 * the card is driven by fake timers in tests; the view only renders its state.
 */
import type { AuthedStage } from "../../account/authed";
import { accessLocalDiary, type LocalDiary } from "../../account/localDiary";
import { isPersonalMenuMember } from "../../account/profileRules";
import { getSession } from "../../account/session";
import { privateCacheGeneration } from "../../core/cache/responseCache";
import type { MacroTarget } from "../../core/food/types";
import { withHttpDeadline } from "../../core/http";
import { createStateCell } from "../../core/stateCell";
import type { FamilyMember } from "../../account/store/records/familyRoster";
import { ymd } from "../../shell/localDay";
import { subscribeToLocalDay } from "../../shell/useLocalDay";
import {
  readFamilyPortionMode,
  readFamilyTableMode,
  saveFamilyPortionMode,
  saveFamilyTableMode,
} from "../familyMenu/familySettings";
import {
  familyMenuPath,
  portionsByNorm,
  readDayMenu,
  readTodayMenu,
  rememberDisplayedToday,
} from "../familyMenu/menuReading";
import type { DayMenu, DayMenuItem, FamilyMenu, FamilyTableMode, MenuNutrition, MenuRotation } from "../familyMenu/menuRecords";

import {
  deadlineStage,
  failureStage,
  loadErrorText,
  MENU_REFRESH_DEADLINE_MS,
  MENU_SETTINGS_WAIT_MS,
  MODE_SAVE_FAILED,
  nextRotation,
  PORTIONS_SAVE_FAILED,
  readMenuMembers,
  rememberTodayRotation,
  type RequestStage,
  TABLE_MODES,
  todayRotation,
  TOO_SLOW_MESSAGE,
} from "./todayRules";

export type TimerHandle = ReturnType<typeof setTimeout>;

export type TodayCardDeps = {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Monotonic milliseconds. */
  now(): number;
  /** The current time as ISO text in UTC. */
  isoNow(): string;
  /** The local calendar day of now. */
  today(): string;
  subscribeToLocalDay(callback: (day: string) => void): () => void;
  /** The signed-in e-mail and the private cache generation. */
  scope(): { email: string | null; generation: number };
  readFamilyTableMode(): Promise<FamilyTableMode>;
  readFamilyPortionMode(): Promise<string | null>;
  saveFamilyTableMode(mode: FamilyTableMode): Promise<void>;
  saveFamilyPortionMode(byNorm: boolean): Promise<void>;
  readMenuMembers(signal: AbortSignal): Promise<FamilyMember[] | undefined>;
  withDeadline<T>(task: (signal: AbortSignal) => Promise<T>, ms: number, signal?: AbortSignal): Promise<T>;
  readDayMenu(
    date: string,
    rotation: number,
    allowOffline: boolean,
    signal: AbortSignal,
    onStage?: (stage: AuthedStage) => void,
  ): Promise<DayMenu>;
  readTodayMenu(
    path: string,
    rotation: number,
    allowOffline: boolean,
    signal: AbortSignal,
    onStage?: (stage: AuthedStage) => void,
  ): Promise<FamilyMenu>;
  rememberDisplayedToday(date: string, rotation: number): void;
  todayRotation(date: string): MenuRotation;
  rememberTodayRotation(date: string, value: number): void;
  accessLocalDiary(email: string): Promise<LocalDiary | null>;
  isPersonalMenuMember(members: readonly FamilyMember[]): boolean;
  /** The opening reads started before the card opened, if any (see `readTodayAhead`). */
  takeReadsAhead?(): OpeningReads | null;
};

export function appTodayCardDeps(): TodayCardDeps {
  return {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    now: () => performance.now(),
    isoNow: () => new Date().toISOString(),
    today: () => ymd(),
    subscribeToLocalDay,
    scope: () => ({ email: getSession()?.email ?? null, generation: privateCacheGeneration() }),
    readFamilyTableMode,
    readFamilyPortionMode,
    saveFamilyTableMode,
    saveFamilyPortionMode,
    readMenuMembers,
    withDeadline: withHttpDeadline,
    readDayMenu,
    readTodayMenu,
    rememberDisplayedToday,
    todayRotation,
    rememberTodayRotation,
    accessLocalDiary: (email) => accessLocalDiary(email),
    isPersonalMenuMember: (members) => isPersonalMenuMember(members),
    takeReadsAhead: () => appReadsAhead().take(),
  };
}

/**
 * The card's opening reads, asked for together: the table mode, the portion
 * mode and the members; and, once the mode reads "together", the day menu
 * that the first load will read (at that mode it reads the day menu whatever
 * the members turn out to be, with the offline copy allowed), so that its
 * request goes out without waiting for the members' answer. They belong to
 * the account, private cache generation, day and rotation value they were
 * started for.
 */
export type OpeningReads = {
  email: string | null;
  generation: number;
  date: string;
  value: number;
  mode: Promise<FamilyTableMode>;
  portions: Promise<string | null>;
  members: Promise<FamilyMember[] | undefined>;
  /**
   * The early day menu, for a load whose abort `signal` then cancels it; null
   * when none was asked for. Without a signal the early read is cancelled.
   * Either way no early read starts after this.
   */
  takeDayMenu(signal: AbortSignal | null): Promise<DayMenu> | null;
  /**
   * Settles once every one of these reads has settled, the early day menu included when one is
   * asked for; never fails.
   */
  answered: Promise<void>;
  /** Cancels the members request. */
  endMembers(): void;
  /** Cancels every read that was not taken. */
  cancel(): void;
};

export function startOpeningReads(deps: TodayCardDeps): OpeningReads {
  const { email, generation } = deps.scope();
  const date = deps.today();
  const value = deps.todayRotation(date).value;
  const membersRequest = new AbortController();
  let early: { answer: Promise<DayMenu>; abort: AbortController } | null = null;
  let askedForDay = false;
  let markDayAnswered: () => void = () => undefined;
  const dayAnswered = new Promise<void>((resolve) => (markDayAnswered = resolve));
  const mode = deps.readFamilyTableMode();
  const portions = deps.readFamilyPortionMode();
  const members = deps.readMenuMembers(membersRequest.signal);
  const askForDay = (read: FamilyTableMode) => {
    if (askedForDay || read !== "together") {
      markDayAnswered();
      return;
    }
    askedForDay = true;
    const abort = new AbortController();
    const answer = deps.readDayMenu(date, value, true, abort.signal);
    // Its failure is the load's to show, once a load takes it.
    answer.then(markDayAnswered, markDayAnswered);
    early = { answer, abort };
  };
  mode.then(askForDay, () => askForDay("together"));
  const takeDayMenu = (signal: AbortSignal | null): Promise<DayMenu> | null => {
    askedForDay = true;
    const taken = early;
    early = null;
    if (taken === null) return null;
    if (signal === null) {
      taken.abort.abort();
      return null;
    }
    signal.addEventListener("abort", () => taken.abort.abort(), { once: true });
    return taken.answer;
  };
  return {
    email,
    generation,
    date,
    value,
    mode,
    portions,
    members,
    takeDayMenu,
    answered: Promise.allSettled([mode, portions, members, dayAnswered]).then(() => undefined),
    endMembers: () => membersRequest.abort(),
    cancel() {
      membersRequest.abort();
      takeDayMenu(null);
    },
  };
}

/**
 * Opening reads started before a card opens, for the next card that opens
 * for the same account, generation, day and rotation value; reads that no
 * card took within the card's own settling wait are cancelled.
 */
export function createReadsAhead(deps: TodayCardDeps): { start(): Promise<void>; take(): OpeningReads | null } {
  let ahead: { reads: OpeningReads; at: number } | null = null;
  return {
    /** Resolves once the reads have been answered (see `OpeningReads.answered`). */
    start() {
      ahead?.reads.cancel();
      ahead = { reads: startOpeningReads(deps), at: deps.now() };
      return ahead.reads.answered;
    },
    take() {
      const taken = ahead;
      ahead = null;
      if (taken === null) return null;
      if (deps.now() - taken.at > MENU_SETTINGS_WAIT_MS) {
        taken.reads.cancel();
        return null;
      }
      return taken.reads;
    },
  };
}

let appAhead: ReturnType<typeof createReadsAhead> | null = null;

function appReadsAhead(): ReturnType<typeof createReadsAhead> {
  appAhead ??= createReadsAhead(appTodayCardDeps());
  return appAhead;
}

/**
 * Starts the Today card's opening reads now, for the card the menu tab is
 * about to open: the app root asks for them as soon as a restored session
 * will show the menu tab, so that their requests leave before the shell is
 * drawn. Resolves once they have all been answered.
 */
export function readTodayAhead(): Promise<void> {
  return appReadsAhead().start();
}

export type RefreshAttempt = {
  rotation: MenuRotation;
  /** Monotonic time at which the attempt expires. */
  endsAt: number;
  /** ISO text of the attempt's start, in UTC. */
  startedAt: string;
};

export type TodayMenuResult = {
  date: string;
  mode: FamilyTableMode;
  byNorm: boolean;
  people: number;
  /** The day menu's entries; null when it was not read. */
  items: DayMenuItem[] | null;
  nutrition: MenuNutrition | null;
  family?: FamilyMenu;
};

export type DiaryTarget = { email: string; generation: number; target: MacroTarget };

export type TodayCardState = {
  hideNutrition: boolean;
  tableMode: FamilyTableMode;
  /** Whether the stored portion mode is "norm"; null until known. */
  normFlag: boolean | null;
  /** Members of the family; null until known. */
  people: number | null;
  membersMissing: boolean;
  personalMember: boolean;
  settled: boolean;
  /** The variant shown; its date is the card's date. */
  rotation: MenuRotation;
  attempt: RefreshAttempt | null;
  loading: boolean;
  refreshing: boolean;
  firstSettled: boolean;
  savingMode: boolean;
  savingPortions: boolean;
  settingsError: string;
  loadError: string;
  stage: RequestStage | null;
  attemptStart: string | null;
  result: TodayMenuResult | null;
  diaryTarget: DiaryTarget | null;
};

/** More than one person eats. */
export function isSeveral(state: TodayCardState): boolean {
  return (state.people ?? 1) > 1;
}

/** Portions follow the norm: shown nutrition, the stored flag, and 2 to 4 people. */
export function isByNorm(state: TodayCardState): boolean {
  return portionsByNorm(state.hideNutrition, state.normFlag === true, state.people ?? 1);
}

/** The diary's target for personal portions, while it applies to the current account. */
export function personalTarget(
  state: TodayCardState,
  scope: { email: string | null; generation: number },
): MacroTarget | undefined {
  const target = state.diaryTarget;
  if (state.hideNutrition || !state.personalMember || state.people !== 1 || target === null) return undefined;
  return target.email === scope.email && target.generation === scope.generation ? target.target : undefined;
}

/** The last result, while it was loaded for what the card shows now. */
export function shownResult(state: TodayCardState): TodayMenuResult | null {
  const result = state.result;
  if (result === null) return null;
  const fits =
    result.date === state.rotation.date &&
    result.mode === state.tableMode &&
    result.byNorm === isByNorm(state) &&
    result.people === state.people;
  return fits ? result : null;
}

/** The refresh button may be pressed. */
export function canRefresh(state: TodayCardState): boolean {
  if (state.refreshing || state.savingMode || state.savingPortions || !state.settled || state.people === null) return false;
  return !(isSeveral(state) && state.normFlag === null);
}

export type TodayCard = {
  getState(): TodayCardState;
  subscribe(listener: () => void): () => void;
  setHideNutrition(hide: boolean): void;
  /** Asks for the next variant of today's menu. */
  refresh(): void;
  /** A pick in the table-mode picker, by its label. */
  pickTableMode(label: string): Promise<void>;
  /** The "Порции по норме" chip. */
  toggleNorm(): Promise<void>;
  /**
   * The card, closed while its screen was kept hidden, is shown again: it
   * starts as a card made afresh (its opening reads, then a load) but keeps
   * the menu it showed on view until the new load replaces it.
   */
  reopen(): void;
  /** Stops all its work; the state stays as it was, and `reopen` starts it again. */
  close(): void;
};

type Run = {
  abort: AbortController;
  cancelled: boolean;
  timer: TimerHandle | null;
  email: string | null;
  generation: number;
  date: string;
  attempt: RefreshAttempt | null;
  dayStage: RequestStage | null;
  familyStage: RequestStage | null;
};

export type TodayCardOptions = {
  hideNutrition: boolean;
  /** Called once, after the card's first load has finished. */
  onFirstMenuSettled?: () => void;
};

export function createTodayCard(options: TodayCardOptions, deps: TodayCardDeps = appTodayCardDeps()): TodayCard {
  /** What a card starts with each time it opens, made afresh or opened again. */
  const freshStart = () => ({
    settled: false,
    rotation: deps.todayRotation(deps.today()),
    attempt: null as RefreshAttempt | null,
    loading: false,
    refreshing: false,
    savingMode: false,
    savingPortions: false,
    settingsError: "",
    loadError: "",
    stage: null as RequestStage | null,
    attemptStart: null as string | null,
  });
  let closed = false;
  let rotationSerial = 0;
  const cell = createStateCell<TodayCardState>({
    hideNutrition: options.hideNutrition,
    tableMode: "together",
    normFlag: null,
    people: null,
    membersMissing: false,
    personalMember: false,
    ...freshStart(),
    firstSettled: false,
    result: null,
    diaryTarget: null,
  });

  let run: Run | null = null;
  let loadKey: string | null = null;
  let diaryKey: string | null = null;
  let diaryTicket = 0;
  let toldSettled = false;

  /** A closed card keeps the state it had; the first settled load is told before the card's own listeners. */
  function update(changes: Partial<TodayCardState>): void {
    if (closed) return;
    const before = cell.get();
    if (changes.rotation !== undefined && changes.rotation !== before.rotation) rotationSerial += 1;
    const next = { ...before, ...changes };
    if (next.firstSettled && !toldSettled) {
      toldSettled = true;
      options.onFirstMenuSettled?.();
    }
    cell.replace(next);
    followDiaryTarget();
    followLoad();
  }

  // ---- opening -------------------------------------------------------------

  type Opening = {
    reads: OpeningReads;
    timer: TimerHandle | null;
    pending: number;
    read: { mode?: FamilyTableMode; norm?: boolean; members?: FamilyMember[] };
  };
  let opening: Opening | null = null;

  function settle(target: Opening): void {
    if (closed || target !== opening || cell.get().settled) return;
    if (target.timer !== null) deps.clearTimeout(target.timer);
    target.timer = null;
    target.reads.endMembers();
    const members = target.read.members;
    update({
      settled: true,
      membersMissing: members === undefined,
      people: members?.length ?? 1,
      personalMember: members !== undefined && deps.isPersonalMenuMember(members),
      tableMode: target.read.mode ?? "together",
      normFlag: target.read.norm ?? false,
    });
  }

  function stopOpening(): void {
    if (opening === null) return;
    if (opening.timer !== null) deps.clearTimeout(opening.timer);
    opening.timer = null;
    opening.reads.cancel();
  }

  /** Reads started ahead for this account, generation, day and variant; else the card's own. */
  function openingReads(): OpeningReads {
    const ahead = deps.takeReadsAhead?.() ?? null;
    if (ahead !== null) {
      const { email, generation } = deps.scope();
      const { date, value } = cell.get().rotation;
      const fits = ahead.email === email && ahead.generation === generation && ahead.date === date && ahead.value === value;
      if (fits) return ahead;
      ahead.cancel();
    }
    return startOpeningReads(deps);
  }

  /** The reads the card makes each time it is shown: the settings and members, then a load. */
  function open(): void {
    stopOpening();
    const target: Opening = { reads: openingReads(), timer: null, pending: 3, read: {} };
    opening = target;
    const openingRead = <T>(task: Promise<T>, keep: (value: T) => void): void => {
      task.then(
        (value) => {
          if (opening === target && !cell.get().settled) keep(value);
        },
        () => undefined,
      ).finally(() => {
        target.pending -= 1;
        if (target.pending === 0) settle(target);
      });
    };
    target.timer = deps.setTimeout(() => settle(target), MENU_SETTINGS_WAIT_MS);
    openingRead(target.reads.mode, (mode) => (target.read.mode = mode));
    openingRead(target.reads.portions, (mode) => (target.read.norm = mode === "norm"));
    openingRead(target.reads.members, (members) => {
      if (members !== undefined) target.read.members = members;
    });
  }

  open();

  const followLocalDay = () =>
    deps.subscribeToLocalDay((day) => {
      if (day !== cell.get().rotation.date) update({ rotation: deps.todayRotation(day) });
    });
  let stopLocalDay = followLocalDay();

  /** The early day menu when `target` reads the same one; an early read it does not take is cancelled. */
  function takeEarlyDay(target: Run, readsDay: boolean, value: number): Promise<DayMenu> | null {
    const reads = opening?.reads;
    if (reads === undefined) return null;
    const same =
      readsDay &&
      target.attempt === null &&
      reads.date === target.date &&
      reads.value === value &&
      reads.email === target.email &&
      reads.generation === target.generation;
    return reads.takeDayMenu(same ? target.abort.signal : null);
  }

  // ---- diary target --------------------------------------------------------

  function followDiaryTarget(): void {
    const { email, generation } = deps.scope();
    const key = JSON.stringify([email, generation, cell.get().personalMember, cell.get().hideNutrition]);
    if (key === diaryKey) return;
    diaryKey = key;
    const ticket = ++diaryTicket;
    if (email === null || cell.get().hideNutrition || !cell.get().personalMember) return;
    const stillFor = () => {
      const now = deps.scope();
      return ticket === diaryTicket && now.email === email && now.generation === generation;
    };
    deps.accessLocalDiary(email).then(
      (diary) => {
        if (!stillFor()) return;
        const target = diary?.target;
        update({ diaryTarget: target === undefined ? null : { email, generation, target } });
      },
      () => {
        if (stillFor()) update({ diaryTarget: null });
      },
    );
  }

  // ---- loading -------------------------------------------------------------

  function followLoad(): void {
    if (!cell.get().settled) return;
    const { email, generation } = deps.scope();
    const key = JSON.stringify([
      cell.get().rotation.date,
      rotationSerial,
      cell.get().tableMode,
      isSeveral(cell.get()),
      isByNorm(cell.get()),
      cell.get().people,
      cell.get().normFlag,
      email,
      generation,
    ]);
    if (key === loadKey) return;
    loadKey = key;
    startRun(email, generation);
  }

  function cancelRun(target: Run | null): void {
    if (target === null || target.cancelled) return;
    target.cancelled = true;
    if (target.timer !== null) deps.clearTimeout(target.timer);
    target.timer = null;
    target.abort.abort();
  }

  function isCurrent(target: Run): boolean {
    if (target.cancelled || closed) return false;
    const scope = deps.scope();
    return cell.get().rotation.date === deps.today() && target.date === deps.today() && scope.email === target.email && scope.generation === target.generation;
  }

  /** The end of a run that was not cancelled: success, failure, or no longer current. */
  function endRun(target: Run, changes: Partial<TodayCardState> = {}): void {
    if (target.cancelled) return;
    const attemptEnds = target.attempt !== null && cell.get().attempt === target.attempt;
    cancelRun(target);
    update({
      ...changes,
      ...(attemptEnds ? { attempt: null } : {}),
      loading: false,
      refreshing: false,
      firstSettled: true,
    });
  }

  function expire(target: Run): void {
    if (target.cancelled) return;
    const current = isCurrent(target);
    const attempt = target.attempt!;
    const attemptEnds = cell.get().attempt === attempt;
    cancelRun(target);
    if (current) {
      update({
        ...(attemptEnds ? { attempt: null } : {}),
        attemptStart: attempt.startedAt,
        loadError: TOO_SLOW_MESSAGE,
        stage: deadlineStage(target.dayStage, target.familyStage),
        loading: false,
        refreshing: false,
        firstSettled: true,
      });
    } else if (attemptEnds) {
      update({ attempt: null });
    }
  }

  function startRun(email: string | null, generation: number): void {
    cancelRun(run);
    const shown = cell.get();
    const attempt = shown.attempt !== null && shown.attempt.rotation === shown.rotation ? shown.attempt : null;
    const target: Run = {
      abort: new AbortController(),
      cancelled: false,
      timer: null,
      email,
      generation,
      date: cell.get().rotation.date,
      attempt,
      dayStage: null,
      familyStage: null,
    };
    run = target;
    if (attempt !== null) {
      const left = attempt.endsAt - deps.now();
      if (left <= 0) {
        expire(target);
        return;
      }
      target.timer = deps.setTimeout(() => expire(target), left);
    }
    update({ loading: true, refreshing: attempt !== null, loadError: "", stage: null, attemptStart: null });
    void load(target);
  }

  async function load(target: Run): Promise<void> {
    const attempt = target.attempt;
    if (attempt !== null && cell.get().membersMissing) {
      let members: FamilyMember[] | undefined;
      try {
        members = await deps.withDeadline((signal) => deps.readMenuMembers(signal), MENU_SETTINGS_WAIT_MS, target.abort.signal);
      } catch {
        members = undefined;
      }
      if (target.cancelled) return;
      if (!isCurrent(target)) {
        endRun(target);
        return;
      }
      if (members !== undefined) {
        const changes = { membersMissing: false, personalMember: deps.isPersonalMenuMember(members) };
        if (members.length !== cell.get().people) {
          // The attempt goes on in the run that the new member count starts.
          cancelRun(target);
          update({ ...changes, people: members.length, loading: false, refreshing: false });
          return;
        }
        update(changes);
        if (target.cancelled) return;
      }
    }

    const date = target.date;
    const mode = cell.get().tableMode;
    const several = isSeveral(cell.get());
    const byNorm = isByNorm(cell.get());
    const people = cell.get().people ?? 1;
    const readsDay = mode === "together" || !several;
    const readsFamily = several && (mode !== "together" || byNorm);
    const value = attempt !== null ? cell.get().rotation.value : deps.todayRotation(date).value;
    const allowOffline = attempt === null;
    const signal = target.abort.signal;
    const stageOf = (slot: "dayStage" | "familyStage") =>
      attempt === null ? undefined : (stage: AuthedStage) => (target[slot] = stage);
    const settled = <T>(slot: "dayStage" | "familyStage", request: Promise<T>) =>
      request.finally(() => {
        target[slot] = null;
      });
    const early = takeEarlyDay(target, readsDay, value);

    try {
      const [day, family] = await Promise.all([
        readsDay
          ? settled("dayStage", early ?? deps.readDayMenu(date, value, allowOffline, signal, stageOf("dayStage")))
          : null,
        readsFamily
          ? settled(
              "familyStage",
              deps.readTodayMenu(familyMenuPath(date, mode, byNorm), value, allowOffline, signal, stageOf("familyStage")),
            )
          : null,
      ]);
      if (target.cancelled) return;
      if (!isCurrent(target)) {
        endRun(target);
        return;
      }
      if (attempt !== null) deps.rememberTodayRotation(date, value);
      deps.rememberDisplayedToday(date, value);
      const result: TodayMenuResult = {
        date,
        mode,
        byNorm,
        people,
        items: day?.items ?? null,
        nutrition: day?.nutrition ?? null,
      };
      if (family !== null) result.family = family;
      endRun(target, { result });
    } catch (error) {
      if (target.cancelled) return;
      if (!isCurrent(target)) {
        endRun(target);
        return;
      }
      const changes: Partial<TodayCardState> = { loadError: loadErrorText(error) };
      if (attempt !== null) {
        changes.attemptStart = attempt.startedAt;
        changes.stage = failureStage(error) ?? null;
      }
      endRun(target, changes);
    }
  }

  // ---- actions -------------------------------------------------------------

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    setHideNutrition(hide) {
      if (hide !== cell.get().hideNutrition) update({ hideNutrition: hide });
    },
    refresh() {
      const today = deps.today();
      const shown = cell.get();
      if (shown.attempt !== null && shown.attempt.rotation.date === today) return;
      if (!canRefresh(shown)) return;
      const base = shown.rotation.date === today ? shown.rotation : deps.todayRotation(today);
      const rotation = nextRotation(base, today);
      const attempt: RefreshAttempt = { rotation, endsAt: deps.now() + MENU_REFRESH_DEADLINE_MS, startedAt: deps.isoNow() };
      update({ attempt, rotation });
    },
    async pickTableMode(label) {
      const mode = TABLE_MODES.find((entry) => entry.label === label)?.mode;
      if (mode === undefined || mode === cell.get().tableMode || cell.get().savingMode) return;
      update({ savingMode: true, settingsError: "" });
      try {
        await deps.saveFamilyTableMode(mode);
        update({ tableMode: mode });
      } catch {
        update({ settingsError: MODE_SAVE_FAILED });
      } finally {
        update({ savingMode: false });
      }
    },
    async toggleNorm() {
      if (cell.get().savingPortions || cell.get().normFlag === null) return;
      const next = !isByNorm(cell.get());
      update({ savingPortions: true, settingsError: "" });
      try {
        await deps.saveFamilyPortionMode(next);
        update({ normFlag: next });
      } catch {
        update({ settingsError: PORTIONS_SAVE_FAILED });
      } finally {
        update({ savingPortions: false });
      }
    },
    reopen() {
      if (!closed) return;
      closed = false;
      run = null;
      loadKey = null;
      diaryKey = null;
      // As a card made afresh, but for the menu it showed (and the diary target it read, which is checked against the session before use).
      update(freshStart());
      stopLocalDay = followLocalDay();
      open();
    },
    close() {
      if (closed) return;
      closed = true;
      stopOpening();
      cancelRun(run);
      diaryTicket += 1;
      stopLocalDay();
    },
  };
}
