/**
 * A stand-in for `core/config` whose API base tests can switch between a
 * release and a development build. Use it as the factory of
 * `jest.mock("../core/config", () => jest.requireActual("./testing/switchableApiBase").switchableConfig())`.
 */
export const PRODUCTION_BASE = "https://api.zunari.app";
export const DEVELOPMENT_BASE = "https://dev.zunari.test";

export function switchableConfig(): Record<string, unknown> {
  const actual = jest.requireActual("../../core/config");
  let api = PRODUCTION_BASE;
  // Defined, not spread: a spread would copy the getter's value once.
  const mocked = { ...actual, PRODUCTION_API: PRODUCTION_BASE, setApiForTests: (base: string) => (api = base) };
  Object.defineProperty(mocked, "API", { get: () => api, enumerable: true });
  return mocked;
}
