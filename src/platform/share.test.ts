import { createWebShareSheet } from "./share";

type WebShare = (data: { title: string; text: string }) => Promise<void>;

const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");

function browserShare(share: WebShare | undefined) {
  Object.defineProperty(globalThis, "navigator", { value: { share }, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, "navigator", original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe("the browser's share sheet", () => {
  test("hands over the title and the message as text", async () => {
    const share = jest.fn<Promise<void>, Parameters<WebShare>>(async () => undefined);
    browserShare(share);
    await createWebShareSheet().share({ title: "Борщ", message: "Борщ\nhttps://zunari.app/r/42" });
    expect(share).toHaveBeenCalledWith({ title: "Борщ", text: "Борщ\nhttps://zunari.app/r/42" });
  });

  test("a sheet the user closed without sharing counts as closed, not as a failure", async () => {
    browserShare(async () => {
      throw Object.assign(new Error("Share canceled"), { name: "AbortError" });
    });
    await expect(createWebShareSheet().share({ title: "t", message: "m" })).resolves.toBeUndefined();
  });

  test.each([
    ["a refusal of the browser", () => browserShare(async () => {
      throw Object.assign(new Error("not allowed"), { name: "NotAllowedError" });
    })],
    ["a browser without sharing", () => browserShare(undefined)],
  ])("%s is passed on", async (_case, arrange) => {
    arrange();
    await expect(createWebShareSheet().share({ title: "t", message: "m" })).rejects.toThrow();
  });
});
