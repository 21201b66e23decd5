/**
 * The week screen's state: the roster, the chosen day and its menu, the
 * print of the seven days and the week's shopping. Every day is read through
 * one reader per date, shared by the screen, the print and the build, so a
 * day is read once while the screen is shown. Late results of a closed screen
 * or of another private cache generation are dropped.
 */
import { DocumentSizeError, FamilyScopeError } from "../../account/store/errors";
import type { ShoppingLineProducer, ShoppingSuggestionOptions } from "../../account/store/featureWrites/shoppingSuggestions";
import type { FamilyScope } from "../../account/store/documents";
import type { MacroTarget } from "../../core/food/types";
import { createStateCell } from "../../core/stateCell";
import { translate } from "../../shell/language/translate";
import type { FamilyPayload } from "../../account/store/records/familyRoster";
import { applyPersonalMenuTarget, familyMenuDayItems } from "../familyMenu/menuPortions";
import { familyRosterMenuError } from "../familyMenu/menuReading";
import type { FamilyMenu, MenuDayItem, ShoppingPlanItem } from "../familyMenu/menuRecords";
import type { PrintableDocument, PrintableSection } from "../printedDocument";
import type { ShoppingLine } from "../../account/store/records/shoppingItem";

import {
  BUILD_FAILURE,
  FAMILY_CHANGED,
  PRINT_FAILURE,
  weekBuildNote,
  weekDays,
  weekPrintSection,
} from "./weekRules";

/**
 * Everything the controller needs from outside comes through here, which lets the tests run it
 * without a store, a network or a printer.
 */
export type WeekDeps = {
  readRoster(): Promise<FamilyPayload>;
  /**
   * The menu depends on the head count and the flag as well as the date, but the controller keeps
   * reads by date alone. A change of the flag therefore has to empty them.
   */
  readFamilyMenu(date: string, people: number, hideNutrition: boolean): Promise<FamilyMenu>;
  /** The user's own daily target when the family is the user alone, else none. */
  personalTarget(roster: FamilyPayload): Promise<MacroTarget | undefined>;
  /**
   * The controller compares this with the number it saw when created; a difference means that
   * results belong to an earlier private cache.
   */
  generation(): number;
  readFamilyIdentity(allowOffline: boolean): Promise<FamilyScope>;
  assertShoppingFamilyRoster(roster: FamilyPayload): Promise<void> | void;
  /**
   * The result goes straight to `weekBuildNote`: a count of added products, 0 when all were on the
   * list already, null when the week had no dishes.
   */
  addShoppingSuggestions(producer: ShoppingLineProducer, options: ShoppingSuggestionOptions): Promise<number | null>;
  shoppingServings(menu: FamilyMenu, people: number, target?: MacroTarget): ShoppingPlanItem[];
  buildShoppingLines(plan: readonly ShoppingPlanItem[]): Promise<ShoppingLine[]>;
  printDocument(document: PrintableDocument): Promise<void>;
  savePrintDocument(document: PrintableDocument): Promise<void>;
  language(): string;
};

/**
 * `chosen` is a position from 0 to 6 in the week that starts at `today`, while `loaded` and
 * `dayError` go by date. A move of `today` thus shifts the chosen date without mixing up menus.
 */
export type WeekState = {
  today: string;
  chosen: number;
  loaded: Record<string, FamilyMenu>;
  roster: FamilyPayload | null;
  target: MacroTarget | undefined;
  rosterFailed: boolean;
  dayError: { date: string; roster?: string } | null;
  printing: boolean;
  printNote: string;
  building: boolean;
  buildNote: string;
  hideNutrition: boolean;
};

/**
 * Never below 1: a missing roster or an empty member list still counts as one person, and three
 * members give 3.
 */
export function peopleOf(roster: FamilyPayload | null): number {
  return Math.max(1, Array.isArray(roster?.members) ? roster.members.length : 0);
}

/**
 * Used by both the screen and the print, so the two show the same portions. Hidden nutrition drops
 * the personal target even if one is held.
 */
export function dayItems(menu: FamilyMenu, target: MacroTarget | undefined, hideNutrition: boolean): MenuDayItem[] {
  return applyPersonalMenuTarget(familyMenuDayItems(menu), hideNutrition ? undefined : target);
}

export type WeekController = ReturnType<typeof createWeekController>;

/**
 * The roster comes first, as a day's read needs the head count, and its arrival starts the read of
 * the chosen day. Results go into `cell`, which the view follows. Each async step checks after its
 * awaits whether its result is still wanted.
 */
export function createWeekController(deps: WeekDeps, start: { today: string; hideNutrition: boolean }) {
  const generationAtOpen = deps.generation();
  let open = true;
  // Numbers the roster loads so that only the latest may write. Changing the hide flag or retrying
  // can start a second load while the first still waits.
  let rosterRun = 0;
  // A closed screen keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell<WeekState>(
    {
      today: start.today,
      chosen: 0,
      loaded: {},
      roster: null,
      target: undefined,
      rosterFailed: false,
      dayError: null,
      printing: false,
      printNote: "",
      building: false,
      buildNote: "",
      hideNutrition: start.hideNutrition,
    },
    { accepts: () => open },
  );
  const { set } = cell;
  // Holds promises, not menus, so the print can join a read the screen has just started instead of
  // sending its own. `loaded` holds the finished menus the view draws.
  const reads = new Map<string, Promise<FamilyMenu>>();

  const current = () => open && deps.generation() === generationAtOpen;

  /** One read per date while the screen is shown; a failed read is forgotten so the next call reads again. */
  function readDay(date: string, people: number): Promise<FamilyMenu> {
    const kept = reads.get(date);
    if (kept !== undefined) return kept;
    const read = deps.readFamilyMenu(date, people, cell.get().hideNutrition);
    reads.set(date, read);
    read.catch(() => {
      // The map may have been emptied and given a newer read for this date meanwhile, so a failed
      // read removes itself only. The caller still gets the rejection, since `read` itself is
      // returned.
      if (reads.get(date) === read) reads.delete(date);
    });
    return read;
  }

  async function loadRoster(): Promise<void> {
    const run = ++rosterRun;
    try {
      const roster = await deps.readRoster();
      let target: MacroTarget | undefined;
      if (!cell.get().hideNutrition) {
        try {
          // A target that can't be read is not a failed roster: the week still loads, without
          // personal portions. The inner `try` keeps it from reaching the outer `catch`.
          target = await deps.personalTarget(roster);
        } catch {
          target = undefined;
        }
      }
      // Checked after both awaits, so an overtaken load can't store a target chosen under the
      // other hide flag.
      if (run !== rosterRun || !current()) return;
      set({ roster, target, rosterFailed: false });
      void loadChosenDay();
    } catch {
      if (run !== rosterRun || !current()) return;
      set({ rosterFailed: true });
    }
  }

  function chosenDate(): string {
    return weekDays(cell.get().today)[cell.get().chosen]!;
  }

  async function loadChosenDay(): Promise<void> {
    const date = chosenDate();
    // Without a roster this quietly does nothing; `loadRoster` calls it again once the roster is
    // there. So a day may be chosen before the roster has arrived.
    if (cell.get().loaded[date] !== undefined || cell.get().roster === null) return;
    try {
      const menu = await readDay(date, peopleOf(cell.get().roster));
      // If another day was chosen meanwhile, the menu isn't put into the state, but its promise
      // stays in `reads`. Choosing the first day again picks it up without a new request.
      if (!current() || chosenDate() !== date) return;
      set({
        loaded: { ...cell.get().loaded, [date]: menu },
        dayError: cell.get().dayError?.date === date ? null : cell.get().dayError,
      });
    } catch (error) {
      if (!current() || chosenDate() !== date) return;
      const roster = familyRosterMenuError(error);
      // `roster` is left out, not set to undefined, when the failure isn't about the roster. The
      // view offers its retry chip only for an error without that text.
      set({ dayError: { date, ...(roster !== undefined ? { roster } : {}) } });
    }
  }

  function choose(index: number): void {
    set({ chosen: index });
    void loadChosenDay();
  }

  /** After midnight the week moves on; the chosen position stays. */
  function setToday(today: string): void {
    if (today === cell.get().today) return;
    set({ today });
    void loadChosenDay();
  }

  function setHideNutrition(hideNutrition: boolean): void {
    if (hideNutrition === cell.get().hideNutrition) return;
    // The days were read with the portions the old flag gave.
    reads.clear();
    // `loaded` must go too, since `loadChosenDay` skips a day found there. The roster is loaded
    // again because the personal target isn't read while nutrition is hidden.
    set({ hideNutrition, loaded: {} });
    void loadRoster();
  }

  function retryDay(): void {
    set({ dayError: null });
    void loadChosenDay();
  }

  function retryRoster(): void {
    set({ rosterFailed: false });
    void loadRoster();
  }

  // Checks the generation but not `open`, so a shopping build that has begun can finish after the
  // screen is closed.
  async function checkRoster(roster: FamilyPayload): Promise<void> {
    await deps.assertShoppingFamilyRoster(roster);
    if (deps.generation() !== generationAtOpen) throw new FamilyScopeError();
  }

  async function printWeek(pdf: boolean): Promise<void> {
    if (cell.get().printing) return;
    set({ printing: true, printNote: "" });
    try {
      const roster = cell.get().roster;
      if (roster === null) throw new Error("No roster");
      const first = await deps.readFamilyIdentity(true);
      // The signed-in member has to belong to the very roster on the screen, or the print could
      // mix one family's head count with another's menus.
      if (!current() || first.familyId !== roster.family.id || !roster.members.some((m) => m.id === first.memberId)) {
        throw new FamilyScopeError();
      }
      await checkRoster(roster);
      const language = deps.language();
      // Portions are printed only when a personal target shaped them and nutrition is shown.
      const withPortions = cell.get().target !== undefined && !cell.get().hideNutrition;
      const sections: PrintableSection[] = [];
      // The days are read one after another, which also keeps the sections in the order of the
      // week. One failed or empty day stops the whole print.
      for (const date of weekDays(cell.get().today)) {
        const menu = await readDay(date, peopleOf(roster));
        if (!current()) throw new FamilyScopeError();
        const section = weekPrintSection(date, dayItems(menu, cell.get().target, cell.get().hideNutrition), language, withPortions);
        if (section === null) throw new Error("A day without items");
        sections.push(section);
      }
      // Reading the days takes time, so the identity and the roster are checked again before
      // anything is put out. A change in between gives the "family changed" note.
      const second = await deps.readFamilyIdentity(true);
      if (!current() || second.familyId !== first.familyId || second.memberId !== first.memberId) {
        throw new FamilyScopeError();
      }
      await checkRoster(roster);
      if (!current()) throw new FamilyScopeError();
      const document: PrintableDocument = {
        language,
        title: translate("Рацион на неделю", language === "en" ? "en" : "ru"),
        sections,
      };
      // Awaited inside the `try`, so a failure of the printer or of the saving also ends in a
      // note, and `printing` stays true until it is done.
      await (pdf ? deps.savePrintDocument(document) : deps.printDocument(document));
    } catch (error) {
      const roster = familyRosterMenuError(error);
      set({ printNote: roster ?? (error instanceof FamilyScopeError ? FAMILY_CHANGED : PRINT_FAILURE) });
    } finally {
      set({ printing: false });
    }
  }

  async function buildWeek(): Promise<void> {
    if (cell.get().building) return;
    set({ building: true, buildNote: "" });
    const roster = cell.get().roster;
    const people = peopleOf(roster);
    try {
      // Thrown inside the `try`, so a press before the roster has arrived ends in the family note
      // and `building` is released.
      if (roster === null) throw new FamilyScopeError();
      const added = await deps.addShoppingSuggestions(
        async (familyId) => {
          if (familyId !== roster.family.id) throw new FamilyScopeError();
          await checkRoster(roster);
          // Read afresh, not taken from the state, so the amounts follow the target as it is at
          // the build. If it can't be read, the build goes on without one.
          const target = cell.get().hideNutrition ? undefined : await deps.personalTarget(roster).catch(() => undefined);
          const plan: ShoppingPlanItem[] = [];
          for (const date of weekDays(cell.get().today)) {
            // Goes through the same `readDay`, so days already shown or printed cost no request. A
            // failed day rejects the producer, so no partial week is returned.
            plan.push(...deps.shoppingServings(await readDay(date, people), people, target));
          }
          // An empty week has nothing to ask the server for; the server refuses an empty plan.
          if (plan.length === 0) return null;
          return deps.buildShoppingLines(plan);
        },
        { verifyFamily: true, allowOffline: true, validateBeforeCommit: () => checkRoster(roster) },
      );
      set({ buildNote: weekBuildNote(added, people) });
    } catch (error) {
      // The roster text goes first, then the two known errors, then the general note. Unlike the
      // print, a family error here shows its own message.
      const rosterText = familyRosterMenuError(error);
      set({
        buildNote:
          rosterText ??
          (error instanceof DocumentSizeError
            ? "У одного из продуктов слишком длинное название. Добавьте его вручную."
            : error instanceof FamilyScopeError
              ? error.message
              : BUILD_FAILURE),
      });
    } finally {
      set({ building: false });
    }
  }

  // Starts before the controller is returned, so its dependencies are called at once, ahead of any
  // subscriber.
  void loadRoster();
  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    close() {
      // Nothing sets this back to true, so a closed controller can't be used again and a screen
      // shown anew needs another one.
      open = false;
      reads.clear();
    },
    chosenDate,
    choose,
    setToday,
    setHideNutrition,
    retryDay,
    retryRoster,
    printWeek,
    buildWeek,
  };
}
