import { act, renderHook } from "@testing-library/react-native";

import { API } from "../config";
import { fakeJpeg } from "../../platform/memoryImages";
import { testPlatform } from "../../platform/testPlatform";

import { PHOTO_CACHE_FOLDER } from "./diskCache";
import { photoFileName } from "./photoFileName";
import { sharedPhotoScheduler } from "./sharedPhotoScheduler";
import { useRecipePhoto } from "./useRecipePhoto";

const community = "/v1/recipes/community/0F8FAD5B-D9CB-469F-A165-70867728950E/photo";
const catalog = "/v1/photos/5.jpg?v=2";
const { files } = testPlatform();
const cached = `${files.cacheDirectory}${PHOTO_CACHE_FOLDER}/${photoFileName(API + catalog)}`;

test("a community photo is drawn straight from its address, without the scheduler", async () => {
  const { result } = await renderHook(() => useRecipePhoto(community, false));
  expect(result.current.uri).toBe(API + community);
  expect(sharedPhotoScheduler().registeredCount).toBe(0);
});

test.each([null, "", "/v1/photos/5.jpg"])("%p draws nothing and registers nothing", async (photo) => {
  const { result } = await renderHook(() => useRecipePhoto(photo, true));
  expect(result.current.uri).toBeNull();
  expect(sharedPhotoScheduler().registeredCount).toBe(0);
});

test("an eager catalog picture draws its cached file, and nothing once drawing it failed", async () => {
  files.seed(cached, fakeJpeg(10, 10));
  const { result, unmount } = await renderHook(() => useRecipePhoto(catalog, true));
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(result.current.uri).toBe(cached);
  expect(sharedPhotoScheduler().registeredCount).toBe(0);
  await act(async () => result.current.onError());
  expect(result.current.uri).toBeNull();
  await unmount();
});

test("a closed picture leaves the scheduler", async () => {
  const { unmount } = await renderHook(() => useRecipePhoto("/v1/photos/6.jpg?v=1", false));
  expect(sharedPhotoScheduler().registeredCount).toBe(1);
  await unmount();
  expect(sharedPhotoScheduler().registeredCount).toBe(0);
});

test("a picture drawn keeps its file when its effects run again (a screen shown again), without the scheduler", async () => {
  files.seed(cached, fakeJpeg(10, 10));
  const { result, rerender } = await renderHook(({ eager }: { eager: boolean }) => useRecipePhoto(catalog, eager), {
    initialProps: { eager: true },
  });
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(result.current.uri).toBe(cached);
  await rerender({ eager: false });
  expect(sharedPhotoScheduler().registeredCount).toBe(0);
  expect(result.current.uri).toBe(cached);
});
