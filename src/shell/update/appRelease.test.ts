/*
 * Checks which release, if any, availableAppRelease reads out of a release source. The first table
 * hands it HTML text on the direct channel, the second hands it parsed metadata objects on the
 * store and web channels, and both keep the installed build at 339, so 340 is the lowest build
 * that counts as newer. The last test varies the installed build instead. A source that breaks a
 * rule is expected to give null, not an error.
 */
import { SITE_HOST, STORE_PAGE_URL } from "../buildConfig";
import { availableAppRelease } from "./appRelease";

/**
 * The code keeps only the path found in the link and puts this origin before it, so an expected
 * url is this origin plus the path with its letter case unchanged.
 */
const SITE = `https://${SITE_HOST}`;
/**
 * Some rows leave out the closing tag, which makes no difference because only an anchor's opening
 * tag is matched.
 */
const page = (...anchors: string[]) => `<!doctype html><html><body>${anchors.join("\n")}</body></html>`;

describe("the download page", () => {
  // Matching paths are gathered in a set that must end up holding exactly one. The same link twice
  // therefore still gives 340, while 340 beside 341 gives null although both are newer. A leading
  // zero fails because the build group must start with 1 to 9, an unquoted href is matched but its
  // value is not collected, and `data-href` fails because the whole attribute name is compared.
  test.each<[string, string, unknown]>([
    ["one link", page('<a href="/downloads/zunari-0.7.221-340.apk">APK</a>'), { build: 340, url: `${SITE}/downloads/zunari-0.7.221-340.apk` }],
    [
      "the same link twice",
      page('<a href="/downloads/zunari-0.7.221-340.apk">APK</a>', "<A class='big' HREF = '/downloads/zunari-0.7.221-340.apk'>again</A>"),
      { build: 340, url: `${SITE}/downloads/zunari-0.7.221-340.apk` },
    ],
    ["letters in any case", page('<a href="/Downloads/ZUNARI-1.0.0-400.APK">APK</a>'), { build: 400, url: `${SITE}/Downloads/ZUNARI-1.0.0-400.APK` }],
    ["a quoted > before the href", page('<a title="a > b" href="/downloads/zunari-0.7.221-340.apk">x</a>'), { build: 340, url: `${SITE}/downloads/zunari-0.7.221-340.apk` }],
    ["links to two packages", page('<a href="/downloads/zunari-0.7.221-340.apk">', '<a href="/downloads/zunari-0.7.222-341.apk">'), null],
    ["a build with a leading zero", page('<a href="/downloads/zunari-0.7.221-0340.apk">APK</a>'), null],
    ["the link in another element", page('<link href="/downloads/zunari-0.7.221-340.apk">', '<abbr href="/downloads/zunari-0.7.221-340.apk">'), null],
    ["another attribute holding the path", page('<a data-href="/downloads/zunari-0.7.221-340.apk">APK</a>'), null],
    ["an unquoted href", page("<a href=/downloads/zunari-0.7.221-340.apk>APK</a>"), null],
    ["a full address instead of a path", page('<a href="https://elsewhere.example/downloads/zunari-0.7.221-340.apk">'), null],
    ["a version of two groups", page('<a href="/downloads/zunari-0.7-340.apk">APK</a>'), null],
    ["the running build", page('<a href="/downloads/zunari-0.7.220-339.apk">APK</a>'), null],
    ["an older build", page('<a href="/downloads/zunari-0.7.219-338.apk">APK</a>'), null],
    ["no link", page("<p>Скачать</p>"), null],
  ])("%s", (_case, html, release) => {
    expect(availableAppRelease("direct", 339, html)).toEqual(release);
  });

  // The link inside would be accepted as text; the type check on the data turns the object away
  // before any pattern runs.
  test("a page that is no text gives nothing", () => {
    expect(availableAppRelease("direct", 339, { html: page('<a href="/downloads/zunari-0.7.221-340.apk">') })).toBeNull();
  });
});

describe("the metadata file", () => {
  // Both the `zunariUpdates` key and the channel's key must be the object's own, which is why the
  // row built with `Object.create` gives null.
  const metadata = (updates: unknown) => ({ zunariUpdates: updates });

  // Rows with build 999 are clearly newer than 339, so their null comes from the address or the
  // shape of the data, not from the build. The Google Play address must equal the configured one
  // exactly, while the App Store address is matched by a pattern that ignores case and ends at the
  // id's digits. 2 ** 53 is one above the largest safe integer. A web entry is a bare number, so
  // its release has no url.
  test.each<[string, string, unknown, unknown]>([
    ["the store page", "googlePlay", metadata({ googlePlay: { url: STORE_PAGE_URL, build: 340 } }), { build: 340, url: STORE_PAGE_URL }],
    ["another address", "googlePlay", metadata({ googlePlay: { url: "https://play.google.com/store/apps/details?id=other", build: 999 } }), null],
    ["the store page with a suffix", "googlePlay", metadata({ googlePlay: { url: `${STORE_PAGE_URL}&x=1`, build: 999 } }), null],
    ["a build given as text", "googlePlay", metadata({ googlePlay: { url: STORE_PAGE_URL, build: "340" } }), null],
    ["a build that is no whole number", "googlePlay", metadata({ googlePlay: { url: STORE_PAGE_URL, build: 340.5 } }), null],
    ["a build beyond safe integers", "googlePlay", metadata({ googlePlay: { url: STORE_PAGE_URL, build: 2 ** 53 } }), null],
    ["the running build", "googlePlay", metadata({ googlePlay: { url: STORE_PAGE_URL, build: 339 } }), null],
    ["no entry for the channel", "googlePlay", metadata({ ios: { url: "https://apps.apple.com/app/id1", build: 999 } }), null],
    ["an entry inherited, not held", "googlePlay", { zunariUpdates: Object.create({ googlePlay: { url: STORE_PAGE_URL, build: 999 } }) }, null],
    ["no updates key", "googlePlay", { googlePlay: { url: STORE_PAGE_URL, build: 999 } }, null],
    ["an array", "googlePlay", [metadata({ googlePlay: { url: STORE_PAGE_URL, build: 999 } })], null],
    ["an app store page", "ios", metadata({ ios: { url: "https://apps.apple.com/ru/app/zunari-menu/id123456", build: 340 } }), { build: 340, url: "https://apps.apple.com/ru/app/zunari-menu/id123456" }],
    ["an app store page without country and name", "ios", metadata({ ios: { url: "HTTPS://APPS.APPLE.COM/app/ID42", build: 340 } }), { build: 340, url: "HTTPS://APPS.APPLE.COM/app/ID42" }],
    ["an app store page with more after the id", "ios", metadata({ ios: { url: "https://apps.apple.com/app/id42?x=1", build: 340 } }), null],
    ["another host for ios", "ios", metadata({ ios: { url: "https://apps.apple.com.evil.example/app/id42", build: 340 } }), null],
    ["a bare web build", "web", metadata({ web: 340 }), { build: 340 }],
    ["an old web build", "web", metadata({ web: 300 }), null],
  ])("%s", (_case, channel, data, release) => {
    expect(availableAppRelease(channel, 339, data)).toEqual(release);
  });
});

// The announced build 2 ** 52 is a safe integer and larger than 0, -1 and 1.5, so for those only
// the check on the installed build can give null. NaN and 2 ** 53 would fail the "newer"
// comparison as well.
test.each([0, -1, 1.5, Number.NaN, 2 ** 53])("an installed build of %p gives nothing", (installed) => {
  expect(availableAppRelease("web", installed, { zunariUpdates: { web: 2 ** 52 } })).toBeNull();
});
