/*
 * Tables of inputs and expected results hold the pure rules of the support conversation in place:
 * building request paths, reading an answer, refusing a page, merging lists and keeping a draft's
 * request id. Nothing is rendered or fetched. The refusal tests pass their raw answers through the
 * page reader first, so the rules see the same normalized form that the controller hands them.
 * Cursors and ids are short made-up strings, since the rules only compare them.
 */
import {
  editDraft,
  historyPath,
  mergeMessages,
  messageTooLong,
  olderPageRefused,
  pollPageRefused,
  readHistoryPage,
  sendableText,
  type SupportMessage,
} from "./supportRules";

/**
 * The body defaults to the id, so a test that cares about content passes its own. The time has to
 * be a readable date, or the page reader would drop the message.
 */
const msg = (id: string, body = id): SupportMessage => ({ id, sender: "customer", body, createdAt: "2026-01-14T09:30:00Z" });

describe("history paths", () => {
  it.each([
    [undefined, "/v1/support/messages?format=2"],
    [{ after: "c/1 2" }, "/v1/support/messages?format=2&after=c%2F1%202"],
    [{ before: "b&7" }, "/v1/support/messages?format=2&before=b%267"],
  ])("%j gives %s", (cursor, path) => {
    // Unescaped, the "&" in "b&7" would end the cursor and begin another parameter.
    expect(historyPath(cursor)).toBe(path);
  });
});

describe("reading a page", () => {
  it("reads the messages and cursors; an empty older cursor means none", () => {
    expect(readHistoryPage({ items: [msg("1")], head: "h1", more: false, next: "" })).toEqual({
      items: [msg("1")],
      head: "h1",
      more: false,
      next: null,
    });
  });

  it("leaves out a message without its body, with a body that is not text or a time that is no date, and keeps the rest", () => {
    const items = [
      { id: "1", sender: "support", createdAt: "2026-01-14T09:30:00Z" },
      { ...msg("2"), body: 42 },
      msg("3"),
      { ...msg("4"), createdAt: "x" },
      null,
    ];
    // `more` and `next` are missing here and the page is still read, because both are optional;
    // only message 3 passes its own check.
    expect(readHistoryPage({ items, head: "h" })?.items).toEqual([msg("3")]);
  });

  it.each<[string, unknown]>([
    ["items that are not a list", { items: null, head: "h" }],
    ["a head that is a number", { items: [], head: 7 }],
    ["more as a text", { items: [], head: "h", more: "true" }],
  ])("refuses %s", (_name, answer) => {
    // One wrong type at page level costs the whole page, unlike a broken message. The text "true"
    // is not converted to a boolean.
    expect(readHistoryPage(answer)).toBeNull();
  });
});

describe("the page-refusal rule of a poll", () => {
  // `fields` is spread last, so a row can replace the single message or `more`. No head is filled
  // in, which is how the first row gets a page without one.
  const page = (fields: Record<string, unknown>) => readHistoryPage({ items: [msg("1")], more: false, ...fields })!;

  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ["a page without head", {}, null, true],
    ["more with no items", { head: "h2", more: true, items: [] }, "h1", true],
    ["more with an empty head", { head: "", more: true }, "h1", true],
    ["more with a null head", { head: null, more: true }, "h1", true],
    ["more without moving the head", { head: "h1", more: true }, "h1", true],
    ["more with a new head", { head: "h2", more: true }, "h1", false],
    ["the last page, nothing new, the same head", { head: "h1", items: [] }, "h1", false],
    ["the last page with a null head (start again next time)", { head: null }, "h1", false],
  ])("%s: refused %s", (_name, fields, asked, refused) => {
    // The same head "h1" is refused only together with `more`: asking after "h1" again would fetch
    // the same page. Without `more` it is the ordinary answer to a poll that found nothing new.
    expect(pollPageRefused(page(fields), asked)).toBe(refused);
  });
});

describe("the refusal of an older page", () => {
  const page = (items: SupportMessage[], next: string | null) => readHistoryPage({ items, head: null, next })!;

  it.each<[string, SupportMessage[], string | null, boolean]>([
    ["older messages with a further cursor", [msg("1")], "b2", false],
    ["the oldest page", [msg("1")], null, false],
    ["an empty oldest page", [], null, false],
    ["a further cursor without items", [], "b2", true],
    ["a further cursor that does not move", [msg("1")], "b1", true],
  ])("%s: refused %s", (_name, items, next, refused) => {
    // Each page was asked for before "b1", so a `next` of "b1" would lead back to the same
    // request.
    expect(olderPageRefused(page(items, next), "b1")).toBe(refused);
  });
});

describe("merging", () => {
  it("puts a poll's messages behind, an older page's in front, never sorting", () => {
    const list = [msg("b"), msg("c")];
    expect(mergeMessages(list, [msg("a")], "behind").map((m) => m.id)).toEqual(["b", "c", "a"]);
    expect(mergeMessages(list, [msg("z")], "front").map((m) => m.id)).toEqual(["z", "b", "c"]);
  });

  it("a message that comes again replaces the shown copy without moving it", () => {
    // Joined, the ids run 1, 2, 3, 1: the first occurrence sets the place, the last copy sets the
    // body.
    const merged = mergeMessages([msg("1", "old"), msg("2")], [msg("3"), msg("1", "edited")], "behind");
    expect(merged.map((m) => [m.id, m.body])).toEqual([
      ["1", "edited"],
      ["2", "2"],
      ["3", "3"],
    ]);
  });
});

describe("the draft", () => {
  it.each<[string, { text: string; requestId?: string }, string, { text: string; requestId?: string }]>([
    ["a blank added at the end keeps the id", { text: "Привет", requestId: "r1" }, "Привет ", { text: "Привет ", requestId: "r1" }],
    ["blanks removed at both ends keep the id", { text: "  Привет\n", requestId: "r1" }, "Привет", { text: "Привет", requestId: "r1" }],
    ["one letter changed drops the id", { text: "Привет", requestId: "r1" }, "Привет!", { text: "Привет!" }],
    ["without an id stays without", { text: "Привет" }, "Привет ", { text: "Привет " }],
  ])("%s", (_name, draft, text, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the rows without an id accept
    // either form.
    expect(editDraft(draft, text)).toEqual(expected);
  });

  it.each<[string, string, string | null, boolean]>([
    ["exactly 3000 after trimming", `  ${"я".repeat(3000)}\n`, "я".repeat(3000), false],
    ["3001", "я".repeat(3001), null, true],
    ["only blanks", "  \n ", null, false],
    // An emoji outside the basic plane is two UTF-16 units.
    ["1500 emoji are 3000 units", "😀".repeat(1500), "😀".repeat(1500), false],
    ["1501 emoji are too long", "😀".repeat(1501), null, true],
  ])("a message of %s", (_name, text, sendable, tooLong) => {
    // Null alone does not tell blank from too long; the second check does. 1501 emoji make 3002
    // units, over the limit of 3000.
    expect(sendableText({ text })).toBe(sendable);
    expect(messageTooLong(text)).toBe(tooLong);
  });
});
