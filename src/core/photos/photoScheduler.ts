import type { AppForeground } from "../../platform/appState";

import { PhotoRateLimitError } from "./download";

export const PHOTO_TICK_MS = 300;
export const PICTURES_PER_TICK = 32;
export const MAX_PHOTO_DOWNLOADS = 2;
export const PHOTO_RETRY_MS = 30_000;
export const RATE_LIMIT_JITTER_MS = 5_000;

const PERMANENT_FAILURES = new Set(["photo_missing", "photo_format", "photo_size"]);

export type WindowRect = { x: number; y: number; width: number; height: number };

export type PhotoSchedulerDeps = {
  now(): number;
  /** Starts a repeating timer; returns the function that stops it. */
  every(ms: number, run: () => void): () => void;
  appState: AppForeground;
  windowSize(): { width: number; height: number };
  readPhoto(address: string): Promise<string | null>;
  savePhoto(address: string): Promise<string>;
  /** A whole number of 0 to 5,000 ms, uniform, added to a 429 back-off. */
  jitter(): number;
};

export type PictureRequest = {
  /** The catalog photo address. */
  address: string;
  /** true loads at once; false only while the picture is on screen. */
  eager: boolean;
  /** The picture's frame in window coordinates, or null when it has none. */
  measure(): Promise<WindowRect | null>;
  onDisplay(uri: string): void;
};

type Picture = {
  request: PictureRequest;
  alive: boolean;
  busy: boolean;
  shown: boolean;
  failed: boolean;
  diskRead: boolean;
  retryAt: number;
};

export type PhotoScheduler = {
  /** Starts a picture's work; returns the function that stops it. */
  start(request: PictureRequest): () => void;
  /** For tests and diagnostics. */
  readonly registeredCount: number;
  readonly downloadsInFlight: number;
  readonly backoffUntil: number;
};

function onScreen(rect: WindowRect, window: { width: number; height: number }): boolean {
  return (
    rect.width > 0 &&
    rect.height > 0 &&
    rect.x < window.width &&
    rect.y < window.height &&
    rect.x + rect.width > 0 &&
    rect.y + rect.height > 0
  );
}

function isPermanent(error: unknown): boolean {
  return (
    error instanceof Error && !(error instanceof PhotoRateLimitError) && PERMANENT_FAILURES.has(error.message)
  );
}

/**
 * The one scheduler that all recipe pictures share: it reads the disk cache,
 * runs at most two downloads at once, serves 32 pictures per 300 ms tick in
 * rotation while the app is in the foreground, and backs off after failures
 * and 429 answers.
 */
export function createPhotoScheduler(deps: PhotoSchedulerDeps): PhotoScheduler {
  const registered = new Set<Picture>();
  const inFlight = new Map<string, Promise<string>>();
  let backoffUntil = 0;
  let stopTimer: (() => void) | null = null;
  let endAppState: (() => void) | null = null;

  function register(picture: Picture): void {
    registered.add(picture);
    if (stopTimer === null) {
      stopTimer = deps.every(PHOTO_TICK_MS, onTimer);
      endAppState = deps.appState.subscribe(onAppState);
    }
  }

  function unregister(picture: Picture): void {
    if (!registered.delete(picture) || registered.size > 0) return;
    stopTimer?.();
    endAppState?.();
    stopTimer = null;
    endAppState = null;
  }

  function display(picture: Picture, uri: string): void {
    if (!picture.alive) return;
    picture.shown = true;
    picture.request.onDisplay(uri);
    unregister(picture);
  }

  function startDownload(address: string): Promise<string> {
    const download = deps.savePhoto(address).catch((error: unknown) => {
      if (error instanceof PhotoRateLimitError) {
        backoffUntil = Math.max(backoffUntil, deps.now() + error.retryAfterMs + deps.jitter());
      }
      throw error;
    });
    inFlight.set(address, download);
    return download;
  }

  function load(picture: Picture): void {
    if (!picture.alive || picture.busy || picture.shown || picture.failed) return;
    const { address } = picture.request;
    if (!picture.diskRead) {
      picture.busy = true;
      void deps
        .readPhoto(address)
        .catch(() => null)
        .then((uri) => {
          picture.busy = false;
          picture.diskRead = true;
          if (!picture.alive) return;
          if (uri !== null) display(picture, uri);
          else if (picture.request.eager) load(picture);
        });
      return;
    }
    const now = deps.now();
    if (now < picture.retryAt || now < backoffUntil) return;
    let download = inFlight.get(address);
    if (download === undefined) {
      if (inFlight.size >= MAX_PHOTO_DOWNLOADS) return;
      download = startDownload(address);
    }
    const mine = download;
    picture.busy = true;
    void mine
      .then(
        (uri) => display(picture, uri),
        (error: unknown) => {
          if (isPermanent(error)) {
            picture.failed = true;
            unregister(picture);
          } else if (!(error instanceof PhotoRateLimitError)) {
            picture.retryAt = deps.now() + PHOTO_RETRY_MS;
          }
        },
      )
      .finally(() => {
        picture.busy = false;
        if (inFlight.get(address) === mine) inFlight.delete(address);
      });
  }

  function tick(picture: Picture, force: boolean): void {
    if (force) picture.retryAt = 0;
    if (picture.request.eager) {
      load(picture);
      return;
    }
    if (picture.busy || picture.shown || picture.failed) return;
    const now = deps.now();
    // A picture whose photo is already downloading may join it even when both slots are taken.
    const slot = inFlight.has(picture.request.address) || inFlight.size < MAX_PHOTO_DOWNLOADS;
    if (picture.diskRead && !(now >= picture.retryAt && now >= backoffUntil && slot)) return;
    picture.request.measure().then(
      (rect) => {
        if (rect !== null && onScreen(rect, deps.windowSize())) load(picture);
      },
      () => {
        // A view that cannot be measured is not on screen.
      },
    );
  }

  function onTimer(): void {
    if (!deps.appState.isActive()) return;
    const batch = [...registered].slice(0, PICTURES_PER_TICK);
    for (const picture of batch) {
      if (!registered.has(picture)) continue;
      registered.delete(picture);
      registered.add(picture);
      tick(picture, false);
    }
  }

  function onAppState(active: boolean): void {
    if (!active) return;
    for (const picture of [...registered]) tick(picture, true);
  }

  return {
    start(request) {
      const picture: Picture = {
        request,
        alive: true,
        busy: false,
        shown: false,
        failed: false,
        diskRead: false,
        retryAt: 0,
      };
      register(picture);
      if (request.eager) load(picture);
      return () => {
        picture.alive = false;
        unregister(picture);
      };
    },
    get registeredCount() {
      return registered.size;
    },
    get downloadsInFlight() {
      return inFlight.size;
    },
    get backoffUntil() {
      return backoffUntil;
    },
  };
}
