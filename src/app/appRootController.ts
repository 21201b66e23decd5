/**
 * The app root without its views: its state, the actions the shell and the
 * screens call, the navigation token that tells a finished request whether
 * the user moved on, the sign-out reset, the first-run profile prompt, and
 * the background work that follows the state.
 */
import { INFORMATIONAL_VERSION, type Session } from "../account/sessionRecord";
import { isGentle } from "../account/profileRules";
import { encodeUrlComponent, nativeAccountScope } from "../core/accountScope";
import { keyValueStore } from "../platform/keyValueStore";

import {
  type AppRootAction,
  type AppRootState,
  accountViewKey,
  canGoBack,
  initialState,
  type MenuStyle,
  signedInEmail,
  type StartArguments,
  reduce,
  type SessionEnding,
} from "./appRootState";
import type { AppServices } from "./appServices";
import type { BackgroundEnvironment } from "./background/environment";
import { BackgroundWork, type BootReads, INTRO_KEY, startBootReads } from "./backgroundWork";

export const PROFILE_ASKED_PREFIX = "zunari.profile.asked:";

async function profileAskedKey(email: string): Promise<string> {
  return PROFILE_ASKED_PREFIX + (await nativeAccountScope(encodeUrlComponent(email)));
}

function navigationChanged(before: AppRootState, after: AppRootState): boolean {
  return (
    before.recipePage !== after.recipePage ||
    before.overlay !== after.overlay ||
    before.mealSlot !== after.mealSlot ||
    before.favoritePage !== after.favoritePage ||
    accountViewKey(before) !== accountViewKey(after)
  );
}

function hasNoHeight(profile: Record<string, unknown>): boolean {
  const height = profile.heightCm;
  return height === undefined || height === null || height === 0;
}

export class AppRootController {
  private state: AppRootState;
  private readonly listeners = new Set<() => void>();
  private work: BackgroundWork | null = null;
  private token: number | null = null;
  private tokenCount = 0;
  private mounted = false;
  private stopStoreWatch: (() => void) | null = null;
  private resetting: { email: string; done: Promise<void> } | null = null;
  private readsAhead: BootReads | null = null;
  private ended = false;

  constructor(
    readonly start: StartArguments,
    private readonly services: AppServices,
    private readonly env: BackgroundEnvironment,
  ) {
    this.state = initialState(start, services.privateCacheGeneration());
  }

  readonly getState = (): AppRootState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /**
   * Starts the boot's reads (the session restore and the stored acknowledgement
   * flag) before the app root is mounted, for its first mount to take: the app
   * root's first drawing comes with the rest of the app's first drawing, which
   * is long, and the restore's storage reads and round trips run meanwhile.
   * Nothing of their result is shown before the boot takes them.
   */
  readAhead(): void {
    if (this.readsAhead !== null || this.mounted || this.ended) return;
    this.readsAhead = startBootReads(this.services, this.env, this.start, () => !this.ended);
  }

  /** Starts the background work; returns the function that ends everything when the app root goes away. */
  mount(): () => void {
    if (!this.mounted) {
      this.mounted = true;
      this.ended = false;
      this.token = ++this.tokenCount;
      this.stopStoreWatch = this.services.subscribeStore(() =>
        this.dispatch({ type: "cacheGeneration", value: this.services.privateCacheGeneration() }),
      );
      this.work = new BackgroundWork(
        {
          start: this.start,
          state: () => this.state,
          dispatch: this.dispatch,
          alive: () => this.mounted,
          resetAfterSignOut: (email, ending) => this.resetAfterSignOut(email, ending),
          profileRead: (email, profile, firstRead) => this.profileRead(email, profile, firstRead),
        },
        this.services,
        this.env,
        this.readsAhead,
      );
      this.readsAhead = null;
      this.work.begin();
    }
    return () => this.unmount();
  }

  private unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.ended = true;
    this.token = null;
    this.stopStoreWatch?.();
    this.stopStoreWatch = null;
    this.work?.end();
    this.work = null;
  }

  readonly dispatch = (action: AppRootAction): void => {
    const before = this.state;
    const after = reduce(before, action);
    if (after === before) return;
    this.state = after;
    if (this.token !== null && navigationChanged(before, after)) this.token = ++this.tokenCount;
    this.work?.update();
    for (const listener of [...this.listeners]) listener();
  };

  /** The present navigation token; null once the app root went away. */
  navigationToken(): number | null {
    return this.token;
  }

  /** The acknowledgement was confirmed. */
  acknowledge(): void {
    this.dispatch({ type: "acknowledged" });
    keyValueStore()
      .setItem(INTRO_KEY, INFORMATIONAL_VERSION)
      .catch(() => undefined);
  }

  signedIn(session: Session): void {
    this.dispatch({ type: "signedIn", session });
  }

  /**
   * The menu's first load of today ended: the start is over, and the code of
   * the other screens is fetched while the member reads the menu, once the
   * frame that shows it has been drawn (its arrival would hold that frame back).
   */
  firstMenuSettled(): void {
    this.work?.firstMenuSettled();
    this.env.afterNextFrame(() => {
      if (this.mounted) this.services.loadScreensAhead?.();
    });
  }

  /** The system back: closes the top layer; false when there is none and the app may leave. */
  systemBack(): boolean {
    if (!canGoBack(this.state)) return false;
    this.dispatch({ type: "systemBack" });
    return true;
  }

  /** Puts the open recipe into the meal slot being filled; closes the pick flow unless the user moved on. */
  async planRecipe(): Promise<void> {
    const { mealSlot, recipePage, overlay } = this.state;
    if (mealSlot === null || recipePage === null || overlay !== "pick") return;
    const token = this.token;
    await this.services.authed("PUT", "/v1/menu/selection", {
      meal: mealSlot.meal,
      date: mealSlot.date,
      recipeId: recipePage.id,
    });
    if (token !== null && this.token === token) this.dispatch({ type: "planned" });
  }

  async saveMenuStyle(style: MenuStyle): Promise<void> {
    const email = signedInEmail(this.state);
    if (email === undefined) return;
    const styles = this.services.menuStyles;
    if (styles === undefined) throw new Error("Menu styles are not available");
    await styles.store(email, style);
    if (this.mounted && signedInEmail(this.state) === email) this.dispatch({ type: "menuStyle", email, value: style });
  }

  /** After a sign-out, an account deletion or a revocation of `email`. */
  resetAfterSignOut(email: string, ending: SessionEnding = "signedOut"): Promise<void> {
    const current = this.state.current;
    if (current !== null && current.email !== email) return Promise.resolve();
    // The session's own notice and the screen's callback both ask for it: one reset serves
    // both, until someone signs in again.
    const earlier = this.resetting;
    if (earlier !== null && earlier.email === email && current === null) {
      if (ending === "deleted") return Promise.all([earlier.done, this.forgetDeletedAccount(email)]).then(() => undefined);
      return earlier.done;
    }
    const done = this.reset(email, ending);
    this.resetting = { email, done };
    return done;
  }

  private async reset(email: string, ending: SessionEnding): Promise<void> {
    const forgetAccount = ending === "deleted" ? this.forgetDeletedAccount(email) : Promise.resolve();
    this.dispatch({ type: "signOutStarted" });
    const { reminders } = this.services;
    const cancelReminders = async () => {
      if (reminders === undefined) return;
      try {
        await reminders.apply([]);
      } catch {
        await reminders.apply([]);
      }
    };
    const { resetStoreKeepingQueue } = this.services;
    // The server ended the session: the same person signs in again soon, so the unsent changes stay.
    const resetStore =
      ending === "revoked" && resetStoreKeepingQueue !== undefined
        ? resetStoreKeepingQueue(email)
        : this.services.resetStore(email);
    await Promise.allSettled([
      resetStore,
      this.services.cacheClear(),
      cancelReminders(),
      forgetAccount,
    ]);
    const waiting = await this.readChangesWaiting();
    if (!this.mounted) return;
    this.dispatch({ type: "changesWaiting", value: waiting });
    this.dispatch({ type: "signOutSettled" });
  }

  /** Whether unsent changes of an ended session wait; unknown counts as none. */
  private readChangesWaiting(): Promise<boolean> {
    return (this.services.keptChangesWaiting?.() ?? Promise.resolve(false)).catch(() => false);
  }

  /** The account no longer exists: what the device kept under its e-mail goes too. */
  private async forgetDeletedAccount(email: string): Promise<void> {
    await Promise.allSettled([
      this.services.forgetAccount?.(email),
      profileAskedKey(email).then((key) => keyValueStore().removeItem(key)),
    ]);
  }

  /** A profile read for `email`: shown while it is the signed-in account's. */
  profileRead(email: string, profile: Record<string, unknown>, firstRead: boolean): void {
    if (!this.mounted || signedInEmail(this.state) !== email) return;
    this.dispatch({ type: "profileRead", email, profile });
    if (firstRead) void this.firstRunProfilePrompt(email, profile);
  }

  /** Once per account on this device: a profile without a height opens the profile screen. */
  private async firstRunProfilePrompt(email: string, profile: Record<string, unknown>): Promise<void> {
    if (this.start.recipeId !== undefined || this.start.inviteCode !== undefined || isGentle(profile)) return;
    try {
      const kv = keyValueStore();
      const key = await profileAskedKey(email);
      const stored = await kv.getItem(key);
      if (!this.mounted || signedInEmail(this.state) !== email || stored !== null) return;
      if (hasNoHeight(profile)) this.dispatch({ type: "profilePrompt" });
      await kv.setItem(key, "1");
    } catch {
      // Asked again at the next sign-in.
    }
  }
}
