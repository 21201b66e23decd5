import { DocumentSizeError, FamilyScopeError, RecipeSizeError } from "../account/store/errors";
import { storageFullError } from "../platform/keyValueStore";

import type { HealthConsentState } from "./healthConsent";
import {
  REMOVE_FAILED_TEXT,
  WRITE_FAILED_TEXT,
  WRITE_TOO_LARGE_TEXT,
  createWriteGuard,
  removeEntry,
  removeFailureText,
  writeFailureText,
} from "./writeGuard";

const FAMILY_TEXT = new FamilyScopeError().message;

function setUp(consent: HealthConsentState = "accepted") {
  const state = { consent };
  const scrollToTop = jest.fn();
  const setMessage = jest.fn();
  const guard = createWriteGuard({ consent: () => state.consent, scrollToTop, setMessage });
  return { guard, state, scrollToTop, setMessage };
}

describe("failure texts", () => {
  it.each<[string, unknown, string, string]>([
    ["an oversized document", new DocumentSizeError(), WRITE_TOO_LARGE_TEXT, REMOVE_FAILED_TEXT],
    ["an oversized recipe", new RecipeSizeError(), WRITE_TOO_LARGE_TEXT, REMOVE_FAILED_TEXT],
    ["an unconfirmed family", new FamilyScopeError(), FAMILY_TEXT, FAMILY_TEXT],
    ["anything else", new Error("Session changed"), WRITE_FAILED_TEXT, REMOVE_FAILED_TEXT],
    ["a write storage refused for lack of room", storageFullError(), WRITE_FAILED_TEXT, REMOVE_FAILED_TEXT],
    ["a thrown text", "boom", WRITE_FAILED_TEXT, REMOVE_FAILED_TEXT],
  ])("%s", (_, error, write, removal) => {
    expect(writeFailureText(error)).toBe(write);
    expect(removeFailureText(error)).toBe(removal);
  });
});

describe("guard", () => {
  it.each<HealthConsentState>(["checking", "error", "declined"])(
    "with the consent %s only scrolls to the top",
    async (consent) => {
      const { guard, scrollToTop, setMessage } = setUp(consent);
      const task = jest.fn();
      await guard.guard(task);
      expect(task).not.toHaveBeenCalled();
      expect(scrollToTop).toHaveBeenCalledTimes(1);
      expect(setMessage).not.toHaveBeenCalled();
    },
  );

  it("runs one write at a time and ignores presses meanwhile", async () => {
    const { guard, setMessage } = setUp();
    let finish!: () => void;
    const first = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = jest.fn();
    const running = guard.guard(first);
    expect(guard.busy()).toBe(true);
    expect(setMessage).toHaveBeenLastCalledWith("");
    await guard.guard(second);
    expect(second).not.toHaveBeenCalled();
    finish();
    await running;
    expect(guard.busy()).toBe(false);
    await guard.guard(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("words a failure, scrolls up to it and is free again", async () => {
    const { guard, scrollToTop, setMessage } = setUp();
    await guard.guard(async () => {
      throw new DocumentSizeError();
    });
    expect(setMessage).toHaveBeenLastCalledWith(WRITE_TOO_LARGE_TEXT);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    expect(guard.busy()).toBe(false);
  });

  it("tells its subscribers when it becomes busy and free", async () => {
    const { guard } = setUp();
    const seen: boolean[] = [];
    guard.subscribe(() => seen.push(guard.busy()));
    await guard.guard(() => undefined);
    expect(seen).toEqual([true, false]);
  });
});

describe("removeEntry", () => {
  it("clears the message and removes, in any consent state", async () => {
    const remove = jest.fn(async () => undefined);
    const setMessage = jest.fn();
    const scrollToTop = jest.fn();
    await removeEntry("d1", { remove, setMessage, scrollToTop });
    expect(remove).toHaveBeenCalledWith("d1");
    expect(setMessage.mock.calls).toEqual([[""]]);
    expect(scrollToTop).not.toHaveBeenCalled();
  });

  it("words a failed removal and scrolls up to it", async () => {
    const setMessage = jest.fn();
    const scrollToTop = jest.fn();
    const remove = jest.fn(async () => {
      throw new FamilyScopeError();
    });
    await removeEntry("d1", { remove, setMessage, scrollToTop });
    expect(setMessage).toHaveBeenLastCalledWith(FAMILY_TEXT);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });
});
