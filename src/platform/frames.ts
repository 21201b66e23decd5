/**
 * When the screen has painted what the running task changed. Work that a
 * press does not need to show its result (such as writing the whole store)
 * waits for it, so it no longer delays the frame that answers the press.
 */
import { isNativeDevice } from "./os";
import { createSlot } from "./slot";

export interface Frames {
  /** Resolves once the next frame has been painted, or at once where nothing is drawn. */
  afterPaint(): Promise<void>;
}

/**
 * Longest wait for a frame: a page that draws none (the tab just hidden, a
 * frame dropped) must not hold a write back for long.
 */
const LONGEST_WAIT_MS = 100;

function createBrowserFrames(): Frames {
  return {
    afterPaint() {
      return new Promise<void>((resolve) => {
        // A hidden page draws no frames, and may be closed before a timer fires.
        if (typeof document === "undefined" || typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
          resolve();
          return;
        }
        let fallback: ReturnType<typeof setTimeout> | undefined;
        const finish = () => {
          clearTimeout(fallback);
          document.removeEventListener("visibilitychange", finish);
          resolve();
        };
        fallback = setTimeout(finish, LONGEST_WAIT_MS);
        document.addEventListener("visibilitychange", finish);
        // A frame's callbacks run before it is painted; a task queued from one runs after.
        requestAnimationFrame(() => setTimeout(finish, 0));
      });
    },
  };
}

/**
 * On the phone the store's sealing and writing run natively, off the
 * JavaScript thread, and its timers stop while the app is in the
 * background: a write waits for nothing there.
 */
function createDeviceFrames(): Frames {
  return { afterPaint: () => Promise.resolve() };
}

const slot = createSlot<Frames>(() => (isNativeDevice ? createDeviceFrames() : createBrowserFrames()));

export function frames(): Frames {
  return slot.get();
}

export function setFrames(implementation: Frames): void {
  slot.set(implementation);
}
