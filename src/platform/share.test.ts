import { createWebShareSheet } from "./share";

type WebShare = (data: { title: string; text: string }) => Promise<void>;
type WriteText = (text: string) => Promise<void>;

/**
 * Captured while the module loads, before a test replaces the global; undefined if the runtime has
 * no `navigator`, in which case the cleanup deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");

function browser({ share, writeText }: { share?: WebShare; writeText?: WriteText }) {
  const clipboard = writeText === undefined ? undefined : { writeText };
  // Without `configurable` the next test could not redefine the property, nor could the cleanup
  // restore or delete it.
  Object.defineProperty(globalThis, "navigator", { value: { share, clipboard }, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, "navigator", original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const CONTENT = { title: "Борщ", message: "Борщ\nhttps://zunari.app/r/42" };

describe("the browser's share sheet", () => {
  test("hands over the title and the message as text, and copies nothing", async () => {
    const share = jest.fn<Promise<void>, Parameters<WebShare>>(async () => undefined);
    const writeText = jest.fn<Promise<void>, [string]>(async () => undefined);
    browser({ share, writeText });
    await expect(createWebShareSheet().share(CONTENT)).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Борщ", text: "Борщ\nhttps://zunari.app/r/42" });
    expect(writeText).not.toHaveBeenCalled();
  });

  test("a sheet the user closed without sharing counts as closed: no failure, nothing copied", async () => {
    const writeText = jest.fn<Promise<void>, [string]>(async () => undefined);
    browser({
      share: async () => {
        // `isAbort` looks only at `name`, so a plain Error renamed this way is enough.
        throw Object.assign(new Error("Share canceled"), { name: "AbortError" });
      },
      writeText,
    });
    await expect(createWebShareSheet().share(CONTENT)).resolves.toBe("shared");
    expect(writeText).not.toHaveBeenCalled();
  });

  test.each([
    ["a browser without a share sheet", undefined],
    [
      "a browser that refuses to open it",
      async () => {
        throw Object.assign(new Error("not allowed"), { name: "NotAllowedError" });
      },
    ],
  ] as const)("%s copies the message to the clipboard and says so", async (_case, share) => {
    const writeText = jest.fn<Promise<void>, [string]>(async () => undefined);
    browser({ share, writeText });
    await expect(createWebShareSheet().share(CONTENT)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith(CONTENT.message);
  });

  test("with neither a share sheet nor any way to copy, the share fails rather than pretending", async () => {
    // The refused clipboard write is swallowed by `copyText`, which then looks for a document with
    // a copy command; finding none, it throws its own error, so the pattern matches that message
    // and not "denied".
    browser({
      writeText: async () => {
        throw Object.assign(new Error("denied"), { name: "NotAllowedError" });
      },
    });
    await expect(createWebShareSheet().share(CONTENT)).rejects.toThrow(/not available/);
  });
});
