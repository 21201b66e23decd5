import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/**
 * The HTTP client whose response bodies can be read as a stream: `expo/fetch`
 * on the device, the global `fetch` in the browser and under Node.
 */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

function createDefaultFetch(): HttpFetch {
  if (!isNativeDevice) {
    return (input, init) => globalThis.fetch(input, init);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoFetch = (require("expo/fetch") as typeof import("expo/fetch")).fetch;
  return (input, init) =>
    expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
}

const slot = createSlot<HttpFetch>(createDefaultFetch);

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return slot.get()(input, init);
}

export function setHttpFetch(fetchImpl: HttpFetch): void {
  slot.set(fetchImpl);
}

export function resetHttpFetch(): void {
  slot.reset();
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Sends a request that must not follow redirects. A redirect answer is
 * turned into the same kind of failure as a network error (a TypeError), and
 * its target is never requested.
 */
export async function httpFetchNoRedirect(input: string, init?: RequestInit): Promise<Response> {
  const response = await httpFetch(input, { ...init, redirect: "manual" });
  const isRedirect =
    response.type === "opaqueredirect" || REDIRECT_STATUSES.has(response.status);
  if (isRedirect) {
    try {
      await response.body?.cancel();
    } catch {
      // The body is dropped either way.
    }
    throw new TypeError("Network request failed: redirect refused");
  }
  return response;
}
