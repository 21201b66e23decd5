/**
 * The quick add's state on the diary screen: today's menu loaded for the
 * selected member, the fitting switch and the portion editor. Writes go
 * through the screen's guard.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";

import type { StoreDocument } from "../account/store/documents";
import { menuDiaryId, putMenuDiary } from "../account/store/featureWrites";
import type { MacroTarget, Nutrients } from "../core/food/types";
import { readFamilyMenu } from "../menus/familyMenu/menuReading";
import { useLanguage } from "../shell/language/useLanguage";

import {
  chipLabel,
  chipPortion,
  dishEntry,
  editorTotals,
  menuFactors,
  PORTION_TOO_LARGE_TEXT,
  portionText,
  quickDiaryMenu,
  type QuickMenuItem,
  withPersonalPortions,
} from "./quickAdd";
import { createQuickAddLoader, currentQuickItems, type QuickAddLoaderServices } from "./quickAddLoader";

export type QuickAddServices = QuickAddLoaderServices & {
  putMenuDiary(id: string, familyId: string, memberId: string, entry: Record<string, unknown>): Promise<boolean>;
};

export const quickAddServices: QuickAddServices = { readFamilyMenu, menuDiaryId, putMenuDiary };

export type QuickAddInput = {
  services: QuickAddServices;
  familyId: string | null;
  memberId: string | null;
  memberCount: number;
  today: string;
  /** The app root's hide flag: the menu is read in the portions the Today card shows under it. */
  hideNutrition: boolean;
  /** No figure is shown: the chips record one portion in one tap. */
  gentle: boolean;
  /** What is recorded leaves the figures out (the member is gentle). */
  writeGentle: boolean;
  target: MacroTarget | null;
  consumed: Nutrients;
  entries: readonly StoreDocument[];
  guard(task: () => Promise<unknown> | unknown): Promise<void>;
  setMessage(text: string): void;
};

export type QuickChip = { item: QuickMenuItem; portion: number; label: string };

export function useQuickAdd(input: QuickAddInput) {
  const { services, familyId, memberId, memberCount, today, hideNutrition, gentle, writeGentle, target, consumed, entries } = input;
  const { guard, setMessage } = input;
  const [loader] = useState(() => createQuickAddLoader(services));
  const loaded = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  useEffect(() => () => loader.close(), [loader]);
  useEffect(() => {
    if (familyId !== null && memberId !== null) {
      loader.load({ familyId, memberId, day: today, people: memberCount, hideNutrition });
    }
  }, [loader, familyId, memberId, today, memberCount, hideNutrition]);

  const [fitting, setFitting] = useState(false);
  const [editor, setEditor] = useState<{ occurrenceId: string; text: string } | null>(null);
  const language = useLanguage();

  const menuItems = useMemo(
    () => currentQuickItems(loaded, familyId, memberId, today),
    [loaded, familyId, memberId, today],
  );
  const offered = useMemo(
    () =>
      quickDiaryMenu(
        withPersonalPortions(menuItems, target, memberCount),
        entries,
        gentle,
      ),
    [menuItems, target, memberCount, entries, gentle],
  );
  const factors = menuFactors(target, consumed, offered);
  const chips: QuickChip[] = offered.map((item, i) => {
    const portion = chipPortion(item, fitting && factors !== undefined ? factors[i] : undefined);
    return { item, portion, label: chipLabel(item, portion, gentle, language) };
  });
  const editing = gentle || editor === null ? null : (chips.find((chip) => chip.item.occurrenceId === editor.occurrenceId) ?? null);
  const totals = editing === null || editor === null ? undefined : editorTotals(editing.item, editor.text);

  const addDish = useCallback(
    async (item: QuickMenuItem, portions = 1) => {
      if (familyId === null || memberId === null) return;
      const entry = dishEntry(item, portions, writeGentle, today);
      if (entry === undefined) {
        setMessage(PORTION_TOO_LARGE_TEXT);
        return;
      }
      await services.putMenuDiary(item.occurrenceId, familyId, memberId, entry);
    },
    [familyId, memberId, writeGentle, today, services, setMessage],
  );

  const press = (chip: QuickChip) => {
    if (gentle) void guard(() => addDish(chip.item, 1));
    else setEditor({ occurrenceId: chip.item.occurrenceId, text: portionText(chip.portion) });
  };
  const record = () => {
    if (editing === null || totals === undefined) return;
    const item = editing.item;
    const portions = totals.portions;
    void guard(async () => {
      await addDish(item, portions);
      setEditor(null);
    });
  };

  return {
    /** Today's menu dishes of the member, recorded or not. */
    menuItems,
    chips,
    canFit: factors !== undefined,
    fitting,
    toggleFitting: () => setFitting((on) => !on),
    press,
    editing: editing === null || editor === null ? null : { chip: editing, text: editor.text, totals },
    setEditorText: (text: string) => setEditor((open) => (open === null ? open : { ...open, text })),
    closeEditor: () => setEditor(null),
    record,
    /** A member switch closes the editor and turns fitting off. */
    reset: () => {
      setEditor(null);
      setFitting(false);
    },
  };
}

export type QuickAdd = ReturnType<typeof useQuickAdd>;
