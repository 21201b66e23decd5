import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";
import { buildConfig, LINK_HOST } from "./buildConfig";
import {
  communityIdFromLink,
  LINK_ERROR_TEXT,
  linkHostOf,
  normalizeInviteCode,
  openDocument,
  openExternalLink,
  openLegalDocument,
  publicLink,
  requireExternalHttpsUrl,
  shareLink,
  shareUrl,
} from "./links";

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stand-in for a screen's error text state. */
function errorState(initial = "") {
  const state = { text: initial };
  const set = (update: (previous: string) => string) => {
    state.text = update(state.text);
  };
  return { state, set };
}

describe("requireExternalHttpsUrl", () => {
  test.each([
    "https://example.com/page",
    "HTTPS://Example.com/",
    "https://example.com/a@b?x=c@d",
    "https://example.com?mail=a@b",
    "https://example.com",
    "https://example.com#top",
  ])("accepts %s", (address) => {
    expect(requireExternalHttpsUrl(address)).toBeInstanceOf(URL);
  });

  test.each([
    "http://example.com/",
    "ftp://example.com/",
    "https:///path",
    "https://",
    "https://user@example.com/",
    "https://user:pass@example.com/",
    "https://exa mple.com/",
    "https://example.com/a b",
    "https://example.com/\tx",
    "https://example.com/\u00a0",
    "https://example.com/\u2028",
    "https://example.com\\@evil.com/",
    "https://example.com/\u0000",
    "https://example.com/\u007f",
    "javascript:alert(1)",
    " https://example.com/",
  ])("refuses %j", (address) => {
    expect(() => requireExternalHttpsUrl(address)).toThrow(new Error("invalid_external_link"));
  });

  test("refuses what is not text", () => {
    expect(() => requireExternalHttpsUrl(42)).toThrow("invalid_external_link");
  });

  test("passes on the parser's refusal", () => {
    expect(() => requireExternalHttpsUrl("https://exa[mple.com/")).toThrow(TypeError);
  });
});

describe("openExternalLink", () => {
  test("hands the original text to the system", async () => {
    await openExternalLink("HTTPS://Example.com/%7Ea");
    expect(platform.browser.opened).toEqual([{ via: "system", url: "HTTPS://Example.com/%7Ea" }]);
  });

  test("a refused address never reaches the system", async () => {
    await expect(openExternalLink("http://example.com/")).rejects.toThrow("invalid_external_link");
    expect(platform.browser.opened).toEqual([]);
  });

  test("passes on the system's failure", async () => {
    platform.browser.faults.fail({ op: "openUrl", error: new Error("no handler") });
    await expect(openExternalLink("https://example.com/")).rejects.toThrow("no handler");
  });
});

describe("openDocument and openLegalDocument", () => {
  test.each([
    ["openDocument", openDocument, "openUrl"],
    ["openLegalDocument", openLegalDocument, "openInAppBrowser"],
  ] as const)("%s shows the link error when opening fails, and clears only that error", async (_n, open, op) => {
    const { state, set } = errorState(LINK_ERROR_TEXT);
    open("https://example.com/doc", set);
    expect(state.text).toBe("");
    await flush();
    expect(state.text).toBe("");

    platform.browser.faults.fail({ op });
    open("https://example.com/doc", set);
    await flush();
    expect(state.text).toBe(LINK_ERROR_TEXT);

    const other = errorState("Нет связи с сервером. Проверьте интернет.");
    open("https://example.com/doc", other.set);
    await flush();
    expect(other.state.text).toBe("Нет связи с сервером. Проверьте интернет.");
  });

  test("a refused address shows the link error and opens nothing", async () => {
    for (const open of [openDocument, openLegalDocument]) {
      const { state, set } = errorState();
      open("http://example.com/", set);
      await flush();
      expect(state.text).toBe(LINK_ERROR_TEXT);
    }
    expect(platform.browser.opened).toEqual([]);
  });

  test("legal documents open in the in-app browser", async () => {
    openLegalDocument("https://example.com/privacy/", errorState().set);
    await flush();
    expect(platform.browser.opened).toEqual([{ via: "inApp", url: "https://example.com/privacy/" }]);
  });
});

describe("public links", () => {
  test("the link host is the first applinks entry of the build", () => {
    expect(linkHostOf(buildConfig)).toBe(LINK_HOST);
    expect(linkHostOf({ ios: { associatedDomains: ["webcredentials:a.example", "applinks:b.example", "applinks:c.example"] } })).toBe("b.example");
    expect(linkHostOf({ ios: { associatedDomains: ["webcredentials:a.example"] } })).toBeNull();
    expect(linkHostOf({})).toBeNull();
  });

  test.each([
    ["invite", "abcd2345", "/invite/ABCD2345"],
    ["community", "0A1B2C3D-4E5F-6789-ABCD-EF0123456789", "/r/c0a1b2c3d4e5f6789abcdef0123456789"],
    ["recipe", 42, "/r/42"],
    ["recipe", "42", "/r/42"],
    ["recipe", 0, "/r/0"],
    ["recipe", 2 ** 53 - 1, "/r/9007199254740991"],
  ] as const)("%s %p gives the path %s", (kind, id, pathName) => {
    expect(publicLink("links.example", kind, id)).toBe(`https://links.example${pathName}`);
  });

  test.each([
    ["invite", "ABCD1234"],
    ["invite", "ABCDO234"],
    ["invite", "ABCD23456"],
    ["invite", "ABCD-234"],
    ["invite", 23456789],
    ["community", "0a1b2c3d4e5f6789abcdef0123456789"],
    ["community", "0a1b2c3d-4e5f-6789-abcd-ef012345678g"],
    ["recipe", "042"],
    ["recipe", -1],
    ["recipe", 1.5],
    ["recipe", 2 ** 53],
    ["recipe", ""],
  ] as const)("%s %p is refused", (kind, id) => {
    expect(() => publicLink("links.example", kind, id)).toThrow(new Error("Invalid public link identifier"));
  });

  test("a missing link host is reported before the identifier", () => {
    expect(() => publicLink(null, "invite", "bad")).toThrow(new Error("Missing link domain"));
    expect(() => publicLink("", "recipe", 1)).toThrow(new Error("Missing link domain"));
  });

  test("shareUrl uses the build's link host", () => {
    expect(shareUrl("recipe", 7)).toBe(`https://${LINK_HOST}/r/7`);
  });

  test("community links read back as the same UUID in lower case", () => {
    const id = "0A1B2C3D-4E5F-6789-ABCD-EF0123456789";
    const segment = new URL(shareUrl("community", id)).pathname.slice("/r/".length);
    expect(communityIdFromLink(segment)).toBe(id.toLowerCase());
  });

  test.each([
    ["C0a1b2c3d4e5f6789abcdef0123456789", null],
    ["c0A1B2C3D4E5F6789ABCDEF0123456789", null],
    ["c0a1b2c3d4e5f6789abcdef012345678", null],
    ["c0a1b2c3d4e5f6789abcdef01234567890", null],
    ["cake", null],
    [42, null],
  ])("communityIdFromLink(%p) is %p", (segment, expected) => {
    expect(communityIdFromLink(segment)).toBe(expected);
  });
});

describe("shareLink", () => {
  test("shares the title and the link on the next line, and resolves false", async () => {
    await expect(shareLink("Борщ", "recipe", 12)).resolves.toBe(false);
    expect(platform.share.shared).toEqual([{ title: "Борщ", message: `Борщ\nhttps://${LINK_HOST}/r/12` }]);
  });

  test("a bad identifier rejects before the sheet opens", async () => {
    await expect(shareLink("Приглашение", "invite", "ABC")).rejects.toThrow("Invalid public link identifier");
    expect(platform.share.shared).toEqual([]);
  });

  test("passes on the sheet's failure", async () => {
    platform.share.faults.fail({ op: "share", error: new Error("sheet failed") });
    await expect(shareLink("Борщ", "recipe", 12)).rejects.toThrow("sheet failed");
  });
});

test.each([
  ["abcd2345", "ABCD2345"],
  ["ABCD2345", "ABCD2345"],
  [" abcd2345", null],
  ["abcd-2345", null],
  ["abcd234", null],
  ["abcdi234", null],
  [12345678, null],
  [null, null],
])("normalizeInviteCode(%p) is %p", (text, code) => {
  expect(normalizeInviteCode(text)).toBe(code);
});
