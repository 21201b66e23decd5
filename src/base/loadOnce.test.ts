import { loadOnce } from "./loadOnce";

test("callers share one load, and a failed load is tried again by the next call", async () => {
  let calls = 0;
  let fail = true;
  const once = loadOnce(async () => {
    calls += 1;
    if (fail) throw new Error("no file");
    return "tables";
  });
  await expect(Promise.all([once.load(), once.load()])).rejects.toThrow("no file");
  expect(calls).toBe(1);
  expect(once.loaded()).toBeNull();
  fail = false;
  await expect(Promise.all([once.load(), once.load()])).resolves.toEqual(["tables", "tables"]);
  await once.load();
  expect(calls).toBe(2);
  expect(once.loaded()).toEqual({ value: "tables" });
});
