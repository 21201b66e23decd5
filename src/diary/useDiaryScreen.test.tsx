import { act, renderHook } from "@testing-library/react-native";

import type { LocalDiary } from "../account/localDiary";
import { FAMILY, familyStore, held } from "../account/store/featureWrites/testFamily";
import { store } from "../account/store/storeState";
import { MEMBER_A, MEMBER_B, doc } from "../account/store/testStore";
import { remove } from "../account/store/writeCore";

import { type DiaryServices, useDiaryScreen } from "./useDiaryScreen";

const mockSession = { email: "alice@example.com" };
jest.mock("../account/session", () => ({ ...jest.requireActual("../account/session"), getSession: () => mockSession }));

const TODAY = "2024-05-01";
const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };
const ROSTER = {
  family: { id: FAMILY.familyId },
  members: [
    { id: MEMBER_A, name: "Алиса", self: true, kcalNorm: 2000 },
    { id: MEMBER_B, name: "Борис", kcalNorm: 2400 },
  ],
};

function services(consent: "accepted" | "declined", extra: Partial<DiaryServices> = {}) {
  let given = consent;
  const access = jest.fn(async (): Promise<LocalDiary | null> => (given === "accepted" ? { target: TARGET } : null));
  const all: DiaryServices = {
    readConsent: async () => given,
    giveConsent: async () => {
      given = "accepted";
    },
    readFamily: async () => ROSTER,
    accessLocalDiary: access,
    remove,
    syncNow: async () => true,
    every: (ms, run) => {
      const handle = setInterval(run, ms);
      return () => clearInterval(handle);
    },
    ...extra,
  };
  return { all, access };
}

async function mount(consent: "accepted" | "declined", hideNutrition = false, extra: Partial<DiaryServices> = {}) {
  const { all, access } = services(consent, extra);
  const scrollToTop = jest.fn();
  const hook = await renderHook(() => useDiaryScreen({ hideNutrition, startTargets: true, scrollToTop, services: all }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...hook, access, scrollToTop };
}

function entry(id: string, meal: string, memberId?: string) {
  return held(doc(id, "diary", { memberId, data: { day: TODAY, meal, name: id, kcal: 100, out: false } }));
}

beforeEach(async () => {
  await familyStore();
  entry("mine", "Завтрак");
  entry("boris", "Обед", MEMBER_B);
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the diary screen's state", () => {
  it("without consent: entry controls only scroll to the gate, removal still works", async () => {
    const { result, scrollToTop, access } = await mount("declined");
    expect(result.current.consent).toBe("declined");
    expect(result.current.entries.map((d) => d.id)).toEqual(["mine"]);
    await act(() => result.current.openEditor("mine"));
    expect(result.current.editEntryId).toBeNull();
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    expect(access).toHaveBeenCalledTimes(1);
    expect(result.current.ownNutrition).toBe(false);

    await act(() => result.current.removeEntry("mine"));
    expect(store.snapshot.get("mine")!.deleted).toBe(true);
    expect(result.current.entries).toEqual([]);
  });

  it("after the consent is given reads the local diary at once and lets the editor open", async () => {
    const { result, access } = await mount("declined");
    await act(() => result.current.giveConsent());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(access).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ consent: "accepted", ownNutrition: true, target: TARGET, norm: 1800 });
    await act(() => result.current.openEditor("mine"));
    expect(result.current.editEntryId).toBe("mine");
  });

  it("switches to another member's diary and closes the nutrition form", async () => {
    const { result } = await mount("accepted");
    expect(result.current.formMode).toBe("target");
    expect(result.current.rows.map((row) => row.summary)).toEqual(["100 из 2000 ккал", "100 из 2400 ккал"]);
    await act(async () => result.current.selectMember(MEMBER_B));
    expect(result.current).toMatchObject({ memberId: MEMBER_B, otherMember: MEMBER_B, formMode: null, ownNutrition: false, norm: 2400 });
    expect(result.current.entries.map((d) => d.id)).toEqual(["boris"]);
  });

  it("with nutrition hidden reads no local diary and treats everyone as gentle", async () => {
    const { result, access } = await mount("accepted", true);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(access).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ gentle: true, ownNutrition: false, norm: null });
    expect(result.current.rows.map((row) => row.summary)).toEqual(["1 из 3 приёмов", "1 из 3 приёмов"]);
  });

  it("stops reading when the screen closes", async () => {
    const { unmount, access } = await mount("accepted");
    expect(access).toHaveBeenCalledTimes(1);
    await unmount();
    await jest.advanceTimersByTimeAsync(90_000);
    expect(access).toHaveBeenCalledTimes(1);
  });
});
