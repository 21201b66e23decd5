import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/** What the script runtime calls with an error nobody caught. */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's global error handler, which can be read and replaced. */
export interface GlobalErrors {
  /** The handler now installed, or null when the runtime has none. */
  getHandler(): GlobalErrorHandler | null;
  setHandler(handler: GlobalErrorHandler): void;
}

type ErrorUtilsLike = {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
};

/** React Native's ErrorUtils, which the runtime calls for every uncaught error. */
function createDeviceGlobalErrors(): GlobalErrors {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  return {
    getHandler() {
      const handler = utils?.getGlobalHandler();
      return typeof handler === "function" ? handler : null;
    },
    setHandler(handler) {
      utils?.setGlobalHandler(handler);
    },
  };
}

type WindowLike = {
  addEventListener(type: string, listener: (event: unknown) => void): void;
};

/**
 * The browser has no handler to replace: uncaught errors and unhandled
 * rejections arrive as window events. One listener for each hands them to
 * the installed handler; the first handler leaves them to the browser, which
 * prints them to its console itself. Nothing in a page is fatal.
 */
export function createWebGlobalErrors(target: WindowLike | undefined = globalThis as unknown as WindowLike): GlobalErrors {
  let handler: GlobalErrorHandler = () => {};
  let listening = false;
  const listen = () => {
    if (listening || typeof target?.addEventListener !== "function") return;
    listening = true;
    target.addEventListener("error", (event) => {
      // Failed resources (an image, a script file) also raise "error"
      // events, but never on the window itself: only script errors get here.
      const { error, message } = event as { error?: unknown; message?: unknown };
      handler(error ?? message, false);
    });
    target.addEventListener("unhandledrejection", (event) => {
      handler((event as { reason?: unknown }).reason, false);
    });
  };
  return {
    getHandler: () => handler,
    setHandler(next) {
      handler = next;
      listen();
    },
  };
}

const slot = createSlot<GlobalErrors>(() => (isNativeDevice ? createDeviceGlobalErrors() : createWebGlobalErrors()));

export function globalErrors(): GlobalErrors {
  return slot.get();
}

export function setGlobalErrors(implementation: GlobalErrors): void {
  slot.set(implementation);
}
