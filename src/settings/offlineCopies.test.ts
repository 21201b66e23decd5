/**
 * The offline copies of the answers the settings keep: a broken answer never
 * replaces the last good copy that its reader accepts.
 */
import { authed } from "../account/authed";
import { verifyCode } from "../account/session";
import { type FakeApi, json } from "../account/testing/fakeApi";
import { freshSessionTest } from "../account/testing/sessionTestBed";
import { MalformedAnswerError } from "../core/answers";

import { readRoster } from "../account/store/records/familyRoster";
import { readProfileAnswer } from "./profile/profileAnswers";

// The API base is a build setting; tests switch between a release and a development build.
jest.mock("../core/config", () => jest.requireActual("../core/testing/switchableApiBase").switchableConfig());

const EMAIL = "anna@example.com";
const offline = new TypeError("Network request failed");

let api: FakeApi;

beforeEach(async () => {
  ({ api } = freshSessionTest());
  api.on(
    "POST /v1/auth/verify",
    json({ account: { email: EMAIL }, access: "A1", refresh: "R1", tokenType: "DPoP", informationalVersion: "1.0" }),
  );
  await verifyCode(EMAIL, "123456", true);
});

const PROFILE = { profile: { name: "Оля", heightCm: 168 } };
/** The roster as the menu screens read it: no roster is a malformed answer. */
function roster(answer: unknown) {
  const read = readRoster(answer);
  if (read === null) throw new MalformedAnswerError("/v1/family");
  return read;
}

const ROSTER = { family: { id: "f1" }, role: "admin", members: [{ id: "m1", self: true, name: "Оля" }] };

describe("an answer kept for offline use", () => {
  test.each<[string, string, unknown, unknown, (answer: unknown) => unknown]>([
    ["a profile out of its limits", "/v1/profile", PROFILE, { profile: { heightCm: 9000 } }, readProfileAnswer],
    ["a profile that is a list", "/v1/profile", PROFILE, { profile: [{ name: "Чужой" }] }, readProfileAnswer],
    ["a roster with a member without id", "/v1/family", ROSTER, { ...ROSTER, members: [{ name: "Без id" }] }, roster],
    ["a roster whose family is a list", "/v1/family", ROSTER, { ...ROSTER, family: [{ id: "f2" }] }, roster],
  ])("%s leaves the good copy to answer offline", async (_case, path, good, broken, read) => {
    const expected = read(good);
    api.on(`GET ${path}`, json(good), json(broken), offline);

    expect(read(await authed("GET", path))).toEqual(expected);
    // The broken answer is its reader's to refuse; it never takes the good copy's place.
    await expect(authed("GET", path).then(read)).rejects.toThrow(MalformedAnswerError);
    expect(read(await authed("GET", path))).toEqual(expected);
    expect(api.requests(`GET ${path}`)).toHaveLength(3);
  });
});
