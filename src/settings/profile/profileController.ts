/**
 * The profile screen's controller: it reads the health consent and the
 * profile when the screen opens, keeps the form with its typed numbers and
 * its edit counter, loads the catalog's product names for the list of
 * restrictions, and saves. Every answer is dropped once the screen has
 * closed or the same read started again; a save's answer also when the
 * signed-in account changed. The edit counter tells a save whose answer
 * arrives after further edits to leave those edits in the form.
 */
import type { ApiPayload } from "../../account/apiPayload";
import { errorText } from "../../account/errorText";
import { AuthError } from "../../account/authErrors";
import { createStateCell } from "../../core/stateCell";
import type { RecipeBrief } from "../../core/catalog/types";
import type { ErrorTextSetter } from "../../shell/links";

import {
  type AccountProfile,
  type CatalogName,
  CHECK_FIELDS,
  catalogNames,
  editNumber,
  guideOf,
  type NumberField,
  numbersProblem,
  profileUpdate,
  restrictionsOf,
  toggleNo,
  type TypedField,
} from "./profileRules";
import { healthConsentListed, readProfileAnswer } from "./profileAnswers";

export type ConsentState = "unknown" | "given" | "not-given";

export type ProfileState = {
  /** The edited profile; null until it has been read. */
  profile: AccountProfile | null;
  /** The number texts as typed, kept apart from the profile while the user types. */
  typed: Partial<Record<TypedField, string>>;
  guide: number | null;
  consent: ConsentState;
  consentCheckFailed: boolean;
  /** The consent tick of the form, for saving without a consent given earlier. */
  tick: boolean;
  message: string;
  saving: boolean;
  edits: number;
  listOpen: boolean;
  search: string;
  catalog: CatalogName[] | null;
  catalogFailed: boolean;
};

export const INITIAL_PROFILE_STATE: ProfileState = {
  profile: null,
  typed: {},
  guide: null,
  consent: "unknown",
  consentCheckFailed: false,
  tick: false,
  message: "",
  saving: false,
  edits: 0,
  listOpen: false,
  search: "",
  catalog: null,
  catalogFailed: false,
};

export const SAVED = "Сохранено";
export const SAVED_WITH_NEWER_EDITS = "Предыдущая версия сохранена. Новые изменения остались в форме.";
export const CONSENT_NOT_CHECKED = "Сохранение будет доступно после проверки согласия.";
export const CONSENT_TICK_NEEDED = "Чтобы сохранить рост, вес и «что нельзя», поставьте отметку согласия ниже.";
export const HEALTH_CONSENT_DOCUMENT = "/soglasie-zdorove/";
const HEALTH_CONSENT_VERSION = "1.0";

export type ProfileServices = {
  authed(method: string, path: string, body?: unknown): Promise<ApiPayload>;
  listRecipes(): Promise<{ items: readonly RecipeBrief[] }>;
  signedInEmail(): string | null;
  /** Opens the health-consent text; its failure text goes to the setter. */
  openConsentText(setError: ErrorTextSetter): void;
  onSaved(profile: AccountProfile): void;
  now?: () => Date;
};

export type ProfileController = {
  getState(): ProfileState;
  subscribe(listener: () => void): () => void;
  /** The screen is shown: reads the consent and the profile. */
  open(): void;
  /** The screen closed: every later answer is dropped. */
  close(): void;
  /** Clears the message and reads the profile again. */
  retry(): void;
  /** Clears the failure and the message and checks the consent again. */
  recheckConsent(): void;
  setName(text: string): void;
  setSex(sex: "f" | "m"): void;
  typeNumber(field: NumberField, text: string): void;
  typeWeight(text: string): void;
  setGoal(goal: string): void;
  setActivity(index: number): void;
  toggleGentle(): void;
  toggleRestriction(text: string): void;
  setDigitsMode(mode: string): void;
  toggleHideWeight(): void;
  toggleTick(): void;
  /** Opens or closes the list of products; opening reads the catalog names again. */
  toggleList(): void;
  setSearch(text: string): void;
  openConsentText(): void;
  save(): Promise<void>;
  /** Replaces the screen's callback with that of the latest drawing. */
  bind(onSaved: (profile: AccountProfile) => void): void;
};

export function createProfileController(services: ProfileServices): ProfileController {
  const now = services.now ?? (() => new Date());
  let closed = false;
  // While the screen is closed its state stays as it was; opening it again takes changes again.
  const cell = createStateCell(INITIAL_PROFILE_STATE, { accepts: () => !closed });
  const { set } = cell;
  // A ticket per read: an answer counts only while its read is the latest.
  const tickets = { consent: 0, profile: 0, catalog: 0 };
  // Set before the first wait of a save, so a second press is ignored.
  let saveRunning = false;
  let onSaved = services.onSaved;

  function edit(patch: (profile: AccountProfile) => Partial<ProfileState>): void {
    const { profile, edits } = cell.get();
    if (profile === null) return;
    set({ ...patch(profile), edits: edits + 1 });
  }

  function editProfile(update: (profile: AccountProfile) => AccountProfile): void {
    edit((profile) => ({ profile: update(profile) }));
  }

  const setMessage: ErrorTextSetter = (update) => set({ message: update(cell.get().message) });

  function ticket(kind: keyof typeof tickets): () => boolean {
    const mine = ++tickets[kind];
    return () => !closed && tickets[kind] === mine;
  }

  async function readConsent(): Promise<void> {
    const current = ticket("consent");
    try {
      const answer = await services.authed("GET", "/v1/consents");
      if (!current()) return;
      const given = healthConsentListed(answer);
      set({ consent: given ? "given" : "not-given", consentCheckFailed: false });
    } catch {
      if (current()) set({ consentCheckFailed: true });
    }
  }

  async function readProfile(): Promise<void> {
    const current = ticket("profile");
    try {
      const answer = await services.authed("GET", "/v1/profile");
      if (!current()) return;
      const profile = readProfileAnswer(answer);
      set({ profile, guide: guideOf(profile) });
    } catch (error) {
      if (current()) set({ message: errorText(error) });
    }
  }

  async function readCatalog(): Promise<void> {
    const current = ticket("catalog");
    try {
      const { items } = await services.listRecipes();
      if (current()) set({ catalog: catalogNames(items) });
    } catch {
      if (current()) set({ catalogFailed: true });
    }
  }

  async function save(): Promise<void> {
    const email = services.signedInEmail();
    // The form at the press; only the message changes before the first wait.
    const form = cell.get();
    if (saveRunning || email === null || form.profile === null) return;
    set({ message: "" });
    if (form.consent === "unknown") {
      set({ message: CONSENT_NOT_CHECKED });
      return;
    }
    if (form.consent === "not-given" && !form.tick) {
      set({ message: CONSENT_TICK_NEEDED });
      return;
    }
    const problem = numbersProblem(form.profile, form.typed, now());
    if (problem !== null) {
      set({ message: problem });
      return;
    }
    const edits = form.edits;
    const body = profileUpdate(form.profile, form.typed.weightKg, now());
    const stillHere = () => !closed && services.signedInEmail() === email;
    saveRunning = true;
    set({ saving: true });
    try {
      if (form.consent !== "given") {
        await services.authed("POST", "/v1/consents", { doc: "health", version: HEALTH_CONSENT_VERSION });
        if (!stillHere()) return;
        set({ consent: "given" });
      }
      const answer = await services.authed("PUT", "/v1/profile", body);
      if (!stillHere()) return;
      const saved = readProfileAnswer(answer);
      onSaved(saved);
      if (cell.get().edits === edits) set({ profile: saved, typed: {}, guide: guideOf(saved), message: SAVED });
      else set({ guide: guideOf(saved), message: SAVED_WITH_NEWER_EDITS });
    } catch (error) {
      if (!stillHere()) return;
      const badInput = error instanceof AuthError && error.code.startsWith("bad_");
      set({ message: badInput ? CHECK_FIELDS : errorText(error) });
    } finally {
      saveRunning = false;
      set({ saving: false });
    }
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open() {
      closed = false;
      void readConsent();
      void readProfile();
    },
    close() {
      closed = true;
    },
    retry() {
      set({ message: "" });
      void readProfile();
    },
    recheckConsent() {
      set({ consentCheckFailed: false, message: "" });
      void readConsent();
    },
    setName: (text) => editProfile((profile) => ({ ...profile, name: text })),
    setSex: (sex) => editProfile((profile) => ({ ...profile, sex })),
    typeNumber(field, text) {
      edit((profile) => ({ profile: editNumber(profile, field, text, now()), typed: { ...cell.get().typed, [field]: text } }));
    },
    typeWeight(text) {
      edit(() => ({ typed: { ...cell.get().typed, weightKg: text } }));
    },
    setGoal: (goal) => editProfile((profile) => ({ ...profile, goal })),
    setActivity: (index) => editProfile((profile) => ({ ...profile, activity: index })),
    toggleGentle: () => editProfile((profile) => ({ ...profile, gentleMode: profile.gentleMode !== true })),
    toggleRestriction(text) {
      const { profile } = cell.get();
      if (profile === null) return;
      const result = toggleNo(restrictionsOf(profile), text);
      if ("refused" in result) set({ message: result.refused });
      else editProfile((profile) => ({ ...profile, allergies: result.allergies }));
    },
    setDigitsMode: (mode) => editProfile((profile) => ({ ...profile, digitsMode: mode })),
    toggleHideWeight: () => editProfile((profile) => ({ ...profile, hideWeight: profile.hideWeight !== true })),
    toggleTick: () => set({ tick: !cell.get().tick }),
    toggleList() {
      const opening = !cell.get().listOpen;
      set({ listOpen: opening, catalogFailed: false });
      if (opening) void readCatalog();
    },
    setSearch: (text) => set({ search: text }),
    openConsentText: () => services.openConsentText(setMessage),
    save,
    bind(next) {
      onSaved = next;
    },
  };
}
