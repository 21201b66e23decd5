/*
 * Pins down how an HTTP answer becomes a payload and which payloads pass as menus. The first group
 * feeds real Response objects to the reader and checks the value for good, failed, empty and
 * aborted answers. The second hands plain values to the validator, which picks its rules by the
 * request path. The two meet at the empty object given for an answer without content: reading
 * succeeds, yet it is no valid menu.
 */
import { readApiPayload, validMenuPayload } from "./apiPayload";

/**
 * The body must be null for 204 and 205, because the Response constructor throws when those
 * statuses are given one.
 */
function answer(status: number, body: string | null): Response {
  return new Response(body, { status });
}

describe("readApiPayload", () => {
  // Only JSON objects and arrays count as a payload. Anything else, such as 42 or broken JSON,
  // gives null under status 200 but an empty object under a failed status, while a 400 with an
  // object body keeps its error code.
  test.each([
    [200, '{"a":1}', { a: 1 }],
    [200, "[1,2]", [1, 2]],
    [400, '{"error":"bad_email"}', { error: "bad_email" }],
    [200, "ok", null],
    [200, "", null],
    [200, "42", null],
    [200, '"text"', null],
    [200, "null", null],
    [500, "ok", {}],
    [503, "", {}],
    [429, "7", {}],
  ])("status %i with body %j gives %j", async (status, body, expected) => {
    await expect(readApiPayload(answer(status, body))).resolves.toEqual(expected);
  });

  test.each([204, 205])("status %i gives an empty object without reading the body", async (status) => {
    const response = answer(status, null);
    const text = jest.spyOn(response, "text");
    await expect(readApiPayload(response)).resolves.toEqual({});
    expect(text).not.toHaveBeenCalled();
    expect(validMenuPayload("/v1/menu/day", {})).toBe(false);
  });

  test("a failed read of a successful answer is passed on when its request was aborted", async () => {
    const controller = new AbortController();
    controller.abort();
    const response = answer(200, "{}");
    const abort = Object.assign(new Error("Request aborted"), { name: "AbortError" });
    jest.spyOn(response, "text").mockRejectedValue(abort);
    // toBe demands the very same error object, so wrapping the abort in another error would fail
    // here.
    await expect(readApiPayload(response, controller.signal)).rejects.toBe(abort);
    // Without the abort the same failure only means "no usable body".
    const again = answer(200, "{}");
    jest.spyOn(again, "text").mockRejectedValue(new Error("stream broke"));
    await expect(readApiPayload(again, new AbortController().signal)).resolves.toBeNull();
  });
});

describe("validMenuPayload", () => {
  const day = (item: object) => ({ items: [item] });
  // Extra is spread last, so a row can replace a valid field: memberIds [1] overrides ["m1"] and
  // makes the group invalid.
  const group = (extra: object) => ({ members: ["Аня"], memberIds: ["m1"], ...extra });
  const modes = (g: object, rest: object = {}) => ({ meals: [{ meal: "breakfast", groups: [g] }], ...rest });

  // A dish's id and name may be null but not absent. An id must also be a safe integer: 1.5 fails,
  // and so does 2 ** 53, one above the largest. The last two rows show that other paths accept
  // anything, even null, and that a longer path starting with a menu path is not treated as one.
  test.each([
    ["/v1/menu/day", { items: [] }, true],
    ["/v1/menu/day", day({ meal: "lunch", id: 3, name: "Суп" }), true],
    ["/v1/menu/day", day({ meal: "lunch", id: null, name: null }), true],
    ["/v1/menu/day", day({ meal: "lunch", name: "Суп" }), false],
    ["/v1/menu/day", day({ meal: "lunch", id: 3 }), false],
    ["/v1/menu/day", day({ meal: "lunch", id: 1.5, name: "Суп" }), false],
    ["/v1/menu/day", day({ meal: "lunch", id: 2 ** 53, name: "Суп" }), false],
    ["/v1/menu/day", day({ meal: 1, id: 3, name: "Суп" }), false],
    ["/v1/menu/day", { items: {} }, false],
    ["/v1/menu/day", [], false],
    ["/v1/menu/day-modes", modes(group({ dish: { id: 1, name: "Каша" } })), true],
    ["/v1/menu/day-modes", modes(group({ dish: null })), true],
    ["/v1/menu/day-modes", modes(group({})), false],
    ["/v1/menu/day-modes", modes(group({ dish: { id: "1", name: "Каша" } })), false],
    ["/v1/menu/day-modes", modes(group({ dish: null, memberIds: [1] })), false],
    ["/v1/menu/day-modes", modes(group({ dish: null }), { nutrition: null }), false],
    ["/v1/menu/day-modes", modes(group({ dish: null }), { nutrition: [{ id: "m1", name: "Аня" }] }), true],
    ["/v1/menu/day-modes", modes(group({ dish: null }), { nutrition: [{ id: 1, name: "Аня" }] }), false],
    ["/v1/menu/day-modes", { meals: [{ meal: "x", groups: [null] }] }, false],
    ["/v1/family", "anything", true],
    ["/v1/menu/day/extra", null, true],
  ])("%s %j → %s", (path, payload, expected) => {
    expect(validMenuPayload(path, payload)).toBe(expected);
  });
});
