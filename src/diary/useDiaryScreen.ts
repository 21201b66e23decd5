/**
 * The diary screen's state for as long as the screen is shown: the consent
 * gate, the roster and selected member, the device-only diary with its
 * refresh, the message line, the write guard and the open entry editor, plus
 * what is derived from them for the current local day. The app root mounts
 * the screen afresh for every account and private cache generation.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";

import { authed } from "../account/authed";
import { accessLocalDiary, type LocalDiary, type LocalDiaryUpdate } from "../account/localDiary";
import { getSession } from "../account/session";
import { list, subscribe as subscribeToStore } from "../account/store/documentStore";
import { copyDiaryDay } from "../account/store/featureWrites";
import { put, remove } from "../account/store/writeCore";
import type { MacroTarget } from "../core/food/types";
import { hasSyncFailure, syncNow } from "../account/sync/sync";
import { privateCacheGeneration } from "../core/cache/responseCache";
import { networkState } from "../platform/network";
import { documentUrl } from "../shell/language/language";
import { openLegalDocument } from "../shell/links";
import { ymdAgo } from "../shell/localDay";
import { useLocalDay } from "../shell/useLocalDay";

import { createConsentGate, watchReconnect } from "./consentGate";
import { addGlass, copyYesterday, type DayWriteServices } from "./dayActions";
import { diaryStreak, lastWater, recordedDays } from "./dayFigures";
import { diaryDay } from "./diaryDay";
import { giveHealthConsent, HEALTH_CONSENT_DOCUMENT, readHealthConsent } from "./healthConsent";
import { createLocalDiaryRefresh } from "./localDiaryRefresh";
import { createMemberSwitcher, switcherRows } from "./memberSwitcher";
import { saveNutrition } from "./nutritionSave";
import { quickAddServices, type QuickAddServices, useQuickAdd } from "./useQuickAdd";
import { createWriteGuard, removeEntry } from "./writeGuard";

/** Which nutrition form is open. */
export type FormMode = "target" | "product" | null;

export type DiaryServices = {
  readConsent(): Promise<"accepted" | "declined">;
  giveConsent(): Promise<void>;
  readFamily(): Promise<unknown>;
  accessLocalDiary(email: string, update?: LocalDiaryUpdate): Promise<LocalDiary | null>;
  remove(id: string): Promise<void>;
  syncNow(): Promise<unknown>;
  /** Calls `run` every `ms` until the returned function is called. */
  every(ms: number, run: () => void): () => void;
  /** The day card's and the quick add's writes and reads; the store's and the menu's own by default. */
  figures?: DayWriteServices & QuickAddServices;
};

export const diaryFigureServices: DayWriteServices & QuickAddServices = {
  ...quickAddServices,
  putWater: (data, memberId) => put("water", data, undefined, memberId),
  copyDiaryDay,
};

export const diaryServices: DiaryServices = {
  readConsent: readHealthConsent,
  giveConsent: giveHealthConsent,
  readFamily: () => authed("GET", "/v1/family"),
  accessLocalDiary,
  remove,
  syncNow,
  every(ms, run) {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
};

export type DiaryScreenProps = {
  hideNutrition: boolean;
  startTargets: boolean;
  /** Brings the top of the screen into view (the consent card and the message); the same function on every render. */
  scrollToTop(): void;
  services?: DiaryServices;
};

function useControllerState<T>(subscribe: (listener: () => void) => () => void, get: () => T): T {
  return useSyncExternalStore(subscribe, get, get);
}

export function useDiaryScreen({ hideNutrition, startTargets, scrollToTop, services = diaryServices }: DiaryScreenProps) {
  const [mountEmail] = useState(() => getSession()?.email ?? null);
  const email = getSession()?.email ?? null;
  const generation = privateCacheGeneration();
  const [message, setMessage] = useState("");
  const [localDiary, setLocalDiary] = useState<LocalDiary | null>(null);
  const [formMode, setFormMode] = useState<FormMode>(startTargets ? "target" : null);
  const [editEntryId, setEditEntryId] = useState<string | null>(null);


  const [controllers] = useState(() => {
    const consent = createConsentGate({
      read: services.readConsent,
      give: services.giveConsent,
      setMessage,
      onReconnect: (listener) => watchReconnect(networkState(), listener),
    });
    const guard = createWriteGuard({
      consent: () => consent.getState().consent,
      scrollToTop: () => scrollToTop(),
      setMessage,
      onRefused: () => consent.recheck(),
    });
    const switcher = createMemberSwitcher(services.readFamily);
    const refresh = createLocalDiaryRefresh({
      read: (account) => services.accessLocalDiary(account),
      isCurrent: (account, gen) => getSession()?.email === account && privateCacheGeneration() === gen,
      every: services.every,
      onDiary: setLocalDiary,
    });
    return { consent, guard, switcher, refresh };
  });
  const { consent: gate, guard, switcher, refresh } = controllers;

  const consentState = useControllerState(gate.subscribe, gate.getState);
  const roster = useControllerState(switcher.subscribe, switcher.getState);

  // Every change of the store redraws the screen from the store's memory.
  const [storeVersion, setStoreVersion] = useState(0);
  useEffect(() => {
    const stop = subscribeToStore(() => setStoreVersion((v) => v + 1));
    gate.open();
    switcher.open();
    services.syncNow().catch(() => undefined);
    return () => {
      stop();
      gate.close();
      switcher.close();
      guard.close();
      refresh.stop();
    };
  }, [gate, switcher, guard, refresh, services]);

  useEffect(() => {
    refresh.update({ email, generation, consent: consentState.consent, hideNutrition });
  }, [refresh, email, generation, consentState.consent, hideNutrition]);

  const today = useLocalDay();
  const yesterday = ymdAgo(1, today);
  const diaryDocs = useMemo(() => list("diary"), [storeVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  const waterDocs = useMemo(() => list("water"), [storeVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  const members = roster.family?.members ?? null;
  // The day's entries and figures are worked out once per change of what they come from, not at every keystroke.
  const memberId = roster.memberId;
  const consent = consentState.consent;
  const day = useMemo(
    () => diaryDay({ members, memberId, hideNutrition, consent, localDiary, diaryDocs, waterDocs, today, yesterday }),
    [members, memberId, hideNutrition, consent, localDiary, diaryDocs, waterDocs, today, yesterday],
  );
  const figures = services.figures ?? diaryFigureServices;
  const familyId = roster.family?.id ?? null;
  const quick = useQuickAdd({
    services: figures,
    familyId,
    memberId: roster.memberId,
    memberCount: members?.length ?? 0,
    today,
    hideNutrition,
    gentle: day.gentle,
    writeGentle: day.writeGentle,
    target: day.target,
    consumed: day.consumed,
    entries: day.entries,
    guard: guard.guard,
    setMessage,
  });
  const streak = useMemo(
    () => diaryStreak(recordedDays(diaryDocs, roster.memberId, day.selfId), today),
    [diaryDocs, roster.memberId, day.selfId, today],
  );
  const rows = useMemo(
    () => switcherRows(members, memberId, diaryDocs, today, hideNutrition),
    [members, memberId, diaryDocs, today, hideNutrition],
  );
  const syncFailed = consentState.consent === "accepted" && hasSyncFailure();

  const quickReset = quick.reset;
  const selectMember = useCallback(
    (memberId: string) => {
      switcher.select(memberId);
      setFormMode(null);
      quickReset();
    },
    [switcher, quickReset],
  );

  const openEditor = useCallback((id: string) => guard.guard(() => setEditEntryId(id)), [guard]);
  const closeEditor = useCallback(() => setEditEntryId(null), []);
  const removeDocument = useCallback(
    (id: string) => removeEntry(id, { remove: services.remove, setMessage, scrollToTop: () => scrollToTop() }),
    [services, scrollToTop],
  );
  const openConsentText = useCallback(
    () => openLegalDocument(documentUrl(HEALTH_CONSENT_DOCUMENT), (update) => setMessage(update)),
    [],
  );
  const retrySync = useCallback(() => {
    services.syncNow().catch(() => undefined);
  }, [services]);

  const ownNutrition = day.ownNutrition;
  const writeNutrition = useCallback(
    (update: LocalDiaryUpdate) =>
      saveNutrition(update, {
        mountEmail,
        renderGeneration: generation,
        ownNutrition,
        currentEmail: () => getSession()?.email ?? null,
        currentGeneration: privateCacheGeneration,
        access: services.accessLocalDiary,
        onSaved: setLocalDiary,
      }),
    [mountEmail, generation, ownNutrition, services],
  );

  const { otherMember, water, yesterdayEntries, writeGentle, target, plan, norm } = day;
  const addWater = useCallback(
    () => guard.guard(() => addGlass(figures, today, otherMember)),
    [guard, figures, today, otherMember],
  );
  const removeWater = useCallback(() => {
    const id = lastWater(water);
    if (id !== null) void removeDocument(id);
  }, [water, removeDocument]);
  const copyDay = useCallback(
    () =>
      guard.guard(() =>
        copyYesterday(figures, {
          familyId,
          memberId: roster.memberId,
          yesterday,
          today,
          gentle: writeGentle,
          ids: yesterdayEntries.map((doc) => doc.id),
          setMessage,
        }),
      ),
    [guard, figures, familyId, roster.memberId, yesterday, today, writeGentle, yesterdayEntries],
  );
  /** What the target form starts with: the target, else the member's plan. */
  const targetInitial: MacroTarget | null =
    target ??
    (plan === null
      ? null
      : { kcal: norm ?? plan.kcal ?? 0, p: plan.protein ?? 0, f: plan.fat ?? 0, c: plan.carb ?? 0 });
  const saveTarget = useCallback(
    (next: MacroTarget) => writeNutrition((current) => ({ ...current, target: next })),
    [writeNutrition],
  );
  const resetTarget = useCallback(
    () =>
      writeNutrition((current) => {
        const { target: _dropped, ...rest } = current;
        return rest;
      }),
    [writeNutrition],
  );

  return {
    consent: consentState.consent,
    givingConsent: consentState.giving,
    checkConsentAgain: gate.checkAgain,
    giveConsent: gate.give,
    openConsentText,
    message,
    setMessage,
    family: roster.family,
    rosterFailed: roster.failed,
    readRosterAgain: switcher.readAgain,
    memberId: roster.memberId,
    selectMember,
    rows,
    localDiary,
    storeVersion,
    familyId,
    guard: guard.guard,
    removeEntry: removeDocument,
    formMode,
    setFormMode,
    editEntryId,
    openEditor,
    closeEditor,
    saveNutrition: writeNutrition,
    syncFailed,
    retrySync,
    today,
    yesterday,
    quick,
    streak,
    addWater,
    removeWater,
    copyYesterday: copyDay,
    targetInitial,
    saveTarget,
    resetTarget,
    ...day,
  };
}

export type DiaryScreen = ReturnType<typeof useDiaryScreen>;
