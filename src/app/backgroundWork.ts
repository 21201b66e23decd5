/**
 * Starts, restarts and ends the app root's background tasks as its state
 * changes. Each task runs while its condition holds and is started afresh
 * (after its old run was ended) whenever the values it depends on change.
 */
import { INFORMATIONAL_VERSION, type Session } from "../account/sessionRecord";
import { answerOrUndefined, looseRecord, record } from "../core/answers";
// The app root reads the profile before the profile screen's code arrives (screens
// load on demand), so the profile answer's cache check must be declared with it.
import "../settings/profile/profileAnswers";
import { keyValueStore } from "../platform/keyValueStore";

import { type AppRootAction, type AppRootState, type SessionEnding, type StartArguments, acceptedVersion, hideNutrition } from "./appRootState";
import type { AppServices } from "./appServices";
import { cacheWeek } from "./background/cacheWeek";
import { type CatalogPrefetch, PREFETCH_KEY, startCatalogPrefetch } from "./background/catalogPrefetch";
import type { BackgroundEnvironment } from "./background/environment";
import { informationalConsentCatchUp } from "./background/informationalConsent";
import { startPendingLogoutRetry } from "./background/pendingLogoutRetry";
import { startPushAndProfile } from "./background/pushAndProfile";
import { startStoreTask } from "./background/storeTask";
import { type SyncLoop, startSyncLoop } from "./background/syncLoop";
import { startScreen } from "./screenChoice";
import { remindersToSchedule } from "../account/store/records/reminderSettings";

export const INTRO_KEY = "zunari.informational.intro";

/** How long the shell's first drawing waits at most for the menu's reads ahead to be answered. */
export const READS_AHEAD_WAIT_MS = 30;

/** What the background work needs of the app root it serves. */
export type BackgroundHost = {
  readonly start: StartArguments;
  state(): AppRootState;
  dispatch(action: AppRootAction): void;
  /** Whether the app root is still shown. */
  alive(): boolean;
  resetAfterSignOut(email: string, ending?: SessionEnding): Promise<void>;
  /** A profile read for `email`; `firstRead` runs the first-run prompt after it. */
  profileRead(email: string, profile: Record<string, unknown>, firstRead: boolean): void;
};

/** The boot's two first reads: the restored session (null on a failure) and the stored acknowledgement flag. */
export type BootReads = { session: Promise<Session | null>; intro: Promise<string | null> };

/**
 * Starts the boot's reads. Someone who confirmed the acknowledgement on this
 * device has most likely signed in here too: the code of the screen the
 * shell opens on comes while the session is restored, not after.
 */
export function startBootReads(
  services: AppServices,
  env: BackgroundEnvironment,
  start: StartArguments,
  alive: () => boolean,
): BootReads {
  const intro = keyValueStore()
    .getItem(INTRO_KEY)
    .catch(() => null);
  const session = services.restoreSession().catch(() => null);
  void intro.then((stored) => {
    if (stored !== INFORMATIONAL_VERSION || !alive()) return;
    services.loadScreenAhead?.(startScreen(start));
    services.loadSignedInAhead?.();
    // The menu's first step names today's date: the device's first date formatter, whose
    // calendar data a browser takes some 15 ms to load, is made while the restore waits.
    env.whenIdle(() => {
      if (alive()) services.today();
    });
  });
  return { session, intro };
}

type Key = readonly unknown[];

function sameKey(a: Key | null, b: Key | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** One task: ended and started afresh whenever its key changes; not running while the key is null. */
class TaskSlot {
  private key: Key | null = null;
  private stop: (() => void) | null = null;

  update(key: Key | null, start: () => () => void): void {
    if (sameKey(this.key, key)) return;
    this.end();
    this.key = key;
    if (key !== null) this.stop = start();
  }

  end(): void {
    const stop = this.stop;
    this.stop = null;
    this.key = null;
    stop?.();
  }
}

/**
 * GET "/v1/profile" as the app root reads it: the profile record, whose
 * gentle-mode fields and height `isGentle` and the first-run prompt check
 * themselves; no record is no profile, and nutrition stays hidden.
 */
const RootProfileAnswer = record({
  profile: looseRecord({}),
});

export class BackgroundWork {
  private readonly exportCleanup = new TaskSlot();
  private readonly menuStyle = new TaskSlot();
  private readonly logoutRetry = new TaskSlot();
  private readonly storeTask = new TaskSlot();
  private readonly pushAndProfile = new TaskSlot();
  private readonly syncLoopSlot = new TaskSlot();
  private readonly prefetchSlot = new TaskSlot();
  private readonly revocationWatch = new TaskSlot();
  private readonly slots = [
    this.exportCleanup,
    this.menuStyle,
    this.logoutRetry,
    this.storeTask,
    this.pushAndProfile,
    this.syncLoopSlot,
    this.prefetchSlot,
    this.revocationWatch,
  ];
  private syncLoop: SyncLoop | null = null;
  private prefetch: CatalogPrefetch | null = null;
  private stopFirstOpen: (() => void) | undefined;
  private readonly catchUpConsent: () => void;
  private updating = false;
  private updateAgain = false;
  private ended = false;

  /**
   * @param reads the boot's reads when they were started ahead of this work
   *   (see `startBootReads`); otherwise the boot starts them.
   */
  constructor(
    private readonly host: BackgroundHost,
    private readonly services: AppServices,
    private readonly env: BackgroundEnvironment,
    private reads: BootReads | null = null,
  ) {
    this.catchUpConsent = informationalConsentCatchUp({
      accepted: () => host.state().informationalAccepted,
      session: () => host.state().current,
      currentSession: () => services.getSession(),
      post: (body) => services.authed("POST", "/v1/consents", body),
      rememberReceipt: (email, version) => services.rememberInformationalReceipt(email, version),
    });
  }

  /** The first-open report retry and the boot; then the tasks of the present state. */
  begin(): void {
    try {
      this.stopFirstOpen = this.services.retryFirstOpenReport?.();
    } catch {
      this.stopFirstOpen = undefined;
    }
    this.boot();
    this.update();
  }

  /** The menu reported its first settled menu: the catalog prefetch starts now. */
  firstMenuSettled(): void {
    this.prefetch?.start();
  }

  update(): void {
    if (this.ended) return;
    // A task that changes the state while it starts must not start tasks inside this pass.
    if (this.updating) {
      this.updateAgain = true;
      return;
    }
    this.updating = true;
    try {
      do {
        this.updateAgain = false;
        this.updateSlots(this.host.state());
      } while (this.updateAgain && !this.ended);
    } finally {
      this.updating = false;
    }
  }

  end(): void {
    this.ended = true;
    for (const slot of this.slots) slot.end();
    this.stopFirstOpen?.();
    this.stopFirstOpen = undefined;
  }

  private boot(): void {
    const { services, host } = this;
    services.protectPrivateCache().catch(() => undefined);
    const { session: restored, intro } = this.reads ?? startBootReads(services, this.env, host.start, host.alive);
    this.reads = null;
    const waiting = (services.keptChangesWaiting?.() ?? Promise.resolve(false)).catch(() => false);
    Promise.all([restored, intro, waiting]).then(([session, storedIntro, kept]) => {
      if (!host.alive()) return;
      // A restored session that opens on the menu tab: the Today card's opening reads start before
      // the shell is drawn, so that their requests leave while it is, and the card takes them when it opens.
      // The shell is drawn once they have been answered (a turn of the event loop at least, and never
      // more than READS_AHEAD_WAIT_MS later): drawn at once, its long first drawing would run before the
      // reads' own first steps, and their requests would leave only after it; drawn once the answers are
      // in, its first drawing already holds today's menu, rather than a frame without it before one with it.
      const boot = () => {
        if (!host.alive()) return;
        host.dispatch({ type: "changesWaiting", value: kept });
        host.dispatch({ type: "booted", session, storedIntro });
      };
      if (session !== null && acceptedVersion(session) && startScreen(host.start) === "Menu" && services.readMenuAhead) {
        const sent = Promise.resolve(services.readMenuAhead()).catch(() => undefined);
        const later = (ms: number) => new Promise<void>((resolve) => this.env.timers.setTimeout(resolve, ms));
        void Promise.race([Promise.all([later(0), sent]), later(READS_AHEAD_WAIT_MS)]).then(boot);
      } else boot();
    });
  }

  private updateSlots(state: AppRootState): void {
    const { services, env, host } = this;
    const email = state.current?.email;
    const accepted = state.informationalAccepted;
    const signedInAccepted = state.current !== null && accepted;

    this.exportCleanup.update([email ?? null], () => {
      Promise.resolve()
        .then(() => services.clearPersonalExportCache?.())
        .catch(() => undefined);
      return () => undefined;
    });

    this.menuStyle.update(email !== undefined && services.menuStyles ? [email] : null, () => {
      let running = true;
      const styles = services.menuStyles!;
      const account = email!;
      styles
        .load(account)
        .catch(() => "all" as const)
        .then((value) => {
          if (running && host.alive()) host.dispatch({ type: "menuStyle", email: account, value });
        });
      return () => {
        running = false;
      };
    });

    this.logoutRetry.update(state.booted ? [true] : null, () =>
      startPendingLogoutRetry(env, () => services.flushPendingLogouts()),
    );

    this.storeTask.update(signedInAccepted ? [state.current, accepted, state.reloadCount] : null, () =>
      startStoreTask(
        {
          loadStore: () => services.loadStore(),
          protectPrivateCache: () => services.protectPrivateCache(),
          syncNow: () => services.syncNow(),
          reminders: this.reminderRefresh(),
          setLoadError: (failed) => host.dispatch({ type: "loadError", failed }),
        },
        state.reloadCount,
      ),
    );

    this.pushAndProfile.update(
      signedInAccepted ? [state.current, accepted, host.start.recipeId, host.start.inviteCode] : null,
      () => {
        const account = email!;
        return startPushAndProfile({
          push: services.push,
          readProfile: () => this.readProfile(),
          onProfile: (profile) => host.profileRead(account, profile, true),
        });
      },
    );

    this.syncLoopSlot.update(signedInAccepted ? [state.current, accepted] : null, () => {
      const account = email!;
      const loop = startSyncLoop(env, {
        catchUpInformationalConsent: this.catchUpConsent,
        syncNow: () => services.syncNow(),
        refreshProfile: async (stillRunning) => {
          const profile = await this.readProfile();
          if (profile !== null && stillRunning()) host.profileRead(account, profile, false);
        },
      });
      this.syncLoop = loop;
      return () => {
        loop.stop();
        if (this.syncLoop === loop) this.syncLoop = null;
      };
    });

    this.prefetchSlot.update(email !== undefined && accepted ? [email, accepted] : null, () => {
      const kv = keyValueStore();
      const readDayMenu = services.readDayMenu;
      const prefetch = startCatalogPrefetch(env, {
        readStamp: () => kv.getItem(PREFETCH_KEY),
        writeStamp: (text) => kv.setItem(PREFETCH_KEY, text),
        installedHead: () => services.catalog.installedHead(),
        catalogSigningOn: () => services.catalog.catalogSigningOn(),
        refreshOfflineCatalog: () => services.catalog.refreshOfflineCatalog(),
        listEvents: () => services.catalog.listEvents(),
        getEvent: (name) => services.catalog.getEvent(name),
        cacheWeek: async (signal, stillRunning) => {
          if (readDayMenu === undefined) return;
          const readFamilyMenu = services.readFamilyMenu;
          await cacheWeek(
            {
              readFamily: (abort) => services.authed("GET", "/v1/family", undefined, abort),
              readDayMenu,
              // The copy kept for offline is the one the Today card reads under the current hide flag.
              readFamilyMenu:
                readFamilyMenu === undefined
                  ? undefined
                  : (date, members) => readFamilyMenu(date, members, hideNutrition(this.host.state())),
              today: () => services.today(),
            },
            signal,
            stillRunning,
          );
        },
        refreshOnReturn: () => this.syncLoop?.refreshOnReturn(),
      });
      this.prefetch = prefetch;
      return () => {
        prefetch.stop();
        if (this.prefetch === prefetch) this.prefetch = null;
      };
    });

    // Every app root that shows the account follows its end, wherever it was asked for: a link may
    // have stacked another root over this one.
    this.revocationWatch.update([email ?? null], () => {
      const follow = (ended: string, ending: SessionEnding) => {
        if (host.alive() && ended === host.state().current?.email) void host.resetAfterSignOut(ended, ending);
      };
      const stopRevocations = services.observeSessionRevocation((revoked) => follow(revoked, "revoked"));
      const stopEnds = services.observeSessionEnd?.(follow);
      return () => {
        stopRevocations();
        stopEnds?.();
      };
    });
  }

  private async readProfile(): Promise<Record<string, unknown> | null> {
    return answerOrUndefined(RootProfileAnswer, await this.services.authed("GET", "/v1/profile"))?.profile ?? null;
  }

  private reminderRefresh() {
    const { reminders } = this.services;
    if (reminders === undefined) return undefined;
    const synced = this.services.syncedReminders;
    return {
      revision: () => reminders.revision(),
      subscribeSynced: (listener: () => void) => synced.subscribe(listener),
      refresh: async () => {
        if (synced.editing() || !synced.ready()) return;
        await reminders.apply(remindersToSchedule(reminders.defaults, synced.saved()), false);
      },
    };
  }
}
