/*
 * Checks the day card's two writes with mocked services, by the arguments they pass on and the
 * messages they set. No store or server takes part, so the number of copied entries is simply what
 * the mock returns.
 */
import { FamilyScopeError } from "../account/store/errors";

import { addGlass, copyYesterday, NOTHING_TO_COPY_TEXT } from "./dayActions";

/**
 * The saved count is what copyDiaryDay resolves to; 0 stands for a copy that found nothing new.
 */
function services(saved = 0) {
  return { putWater: jest.fn(async () => undefined), copyDiaryDay: jest.fn(async () => saved) };
}

const input = { yesterday: "2024-04-30", today: "2024-05-01", gentle: true, ids: ["a"] };

describe("the day card's writes", () => {
  it("writes one glass of 250 ml for the member shown, with no member for the user's own", async () => {
    const all = services();
    await addGlass(all, "2024-05-01", "boris");
    await addGlass(all, "2024-05-01", null);
    expect(all.putWater.mock.calls).toEqual([
      [{ day: "2024-05-01", ml: 250 }, "boris"],
      [{ day: "2024-05-01", ml: 250 }, undefined],
    ]);
  });

  it.each([
    [null, "me"],
    ["fam", null],
  ])("refuses to copy without a family (%s) or member (%s)", async (familyId, memberId) => {
    const all = services(1);
    const setMessage = jest.fn();
    // Either id missing must stop the copy before the service is called, so nothing is written
    // without an owner.
    await expect(copyYesterday(all, { ...input, familyId, memberId, setMessage })).rejects.toBeInstanceOf(FamilyScopeError);
    expect(all.copyDiaryDay).not.toHaveBeenCalled();
  });

  // Only a count of 0 sets a message; a copy that saved something stays silent.
  it.each([
    [0, [NOTHING_TO_COPY_TEXT]],
    [2, []],
  ])("after %i copies the messages are %j", async (saved, messages) => {
    const all = services(saved);
    const setMessage = jest.fn();
    await copyYesterday(all, { ...input, familyId: "fam", memberId: "me", setMessage });
    expect(all.copyDiaryDay).toHaveBeenCalledWith("fam", "me", "2024-04-30", "2024-05-01", true, ["a"]);
    expect(setMessage.mock.calls.map(([text]) => text)).toEqual(messages);
  });
});
