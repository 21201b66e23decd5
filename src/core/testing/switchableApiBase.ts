/**
 * A stand-in for `core/config` whose API base tests can switch between a
 * release and a development build. Use it as the factory of
 * `jest.mock(<path of core/config>, () => jest.requireActual(<path of this file>).switchableConfig())`
 * and switch with `setApiBase`.
 */
export const PRODUCTION_BASE = "https://api.zunari.app";
export const DEVELOPMENT_BASE = "https://dev.zunari.test";

// Module state: the mocked config and the test file share this module's one instance.
let api = PRODUCTION_BASE;

export function setApiBase(base: string): void {
  api = base;
}

export function switchableConfig(): Record<string, unknown> {
  const actual = jest.requireActual("../config");
  // Defined, not spread: a spread would copy the getter's value once.
  const mocked = { ...actual, PRODUCTION_API: PRODUCTION_BASE };
  Object.defineProperty(mocked, "API", { get: () => api, enumerable: true });
  return mocked;
}
