import { act, renderHook } from "@testing-library/react-native";

import { useAck } from "./useAck";

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function setUp(allowReport: () => Promise<void>) {
  const onDone = jest.fn();
  const allow = jest.fn(allowReport);
  const hook = await renderHook(() => useAck({ onDone, allowReport: allow }));
  return { hook, onDone, allow, state: () => hook.result.current.state };
}

it("goes on only once the required box is ticked, without touching the report when it is not allowed", async () => {
  const { hook, onDone, allow } = await setUp(() => Promise.resolve());
  expect(hook.result.current.canGoOn).toBe(false);
  await act(() => hook.result.current.goOn());
  expect(onDone).not.toHaveBeenCalled();

  await act(() => hook.result.current.toggleRequired());
  expect(hook.result.current.canGoOn).toBe(true);
  await act(() => hook.result.current.goOn());
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(allow).not.toHaveBeenCalled();
});

it("stores the permission before going on, once however often it is pressed", async () => {
  const saving = deferred();
  const { hook, onDone, allow, state } = await setUp(() => saving.promise);
  await act(() => hook.result.current.toggleRequired());
  await act(() => hook.result.current.toggleReport());

  await act(() => {
    hook.result.current.goOn();
    hook.result.current.goOn();
  });
  expect(allow).toHaveBeenCalledTimes(1);
  expect(state().saving).toBe(true);
  expect(hook.result.current.canGoOn).toBe(false);
  expect(onDone).not.toHaveBeenCalled();

  // Both boxes are held while saving.
  await act(() => {
    hook.result.current.toggleRequired();
    hook.result.current.toggleReport();
  });
  expect(state()).toMatchObject({ required: true, report: true });

  await act(async () => saving.resolve());
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(state().saving).toBe(false);
});

it("stays with the storage note when the permission cannot be stored, and goes on without the report", async () => {
  const { hook, onDone, allow, state } = await setUp(() => Promise.reject(new Error("disk full")));
  await act(() => hook.result.current.toggleRequired());
  await act(() => hook.result.current.toggleReport());
  await act(async () => hook.result.current.goOn());
  expect(onDone).not.toHaveBeenCalled();
  expect(state()).toMatchObject({ saving: false, storageNote: true });

  // The user can press again; here the storage fails again.
  await act(async () => hook.result.current.goOn());
  expect(allow).toHaveBeenCalledTimes(2);
  expect(state().storageNote).toBe(true);

  await act(() => hook.result.current.toggleReport());
  expect(state()).toMatchObject({ report: false, storageNote: false });
  await act(() => hook.result.current.goOn());
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(allow).toHaveBeenCalledTimes(2);
});

it("does not go on when the screen closed while the permission was being stored", async () => {
  const saving = deferred();
  const { hook, onDone } = await setUp(() => saving.promise);
  await act(() => hook.result.current.toggleRequired());
  await act(() => hook.result.current.toggleReport());
  await act(() => hook.result.current.goOn());
  await hook.unmount();
  saving.resolve();
  await saving.promise;
  expect(onDone).not.toHaveBeenCalled();
});
