import { API } from "../config";
import { setHttpFetch } from "../../platform/http";
import { fakeJpeg } from "../../platform/memoryImages";
import { testPlatform } from "../../platform/testPlatform";

import {
  compressCommunityPhoto,
  loadCommunityPhoto,
  OWN_RECIPE_PHOTO_OPTIONS,
  prepareCommunityPhoto,
  PRODUCT_LABEL_PHOTO_OPTIONS,
} from "./communityPhoto";
import { scriptedAnswer } from "./photoTestAnswers";

const { files, images } = testPlatform();
const source = `${files.cacheDirectory}picked.jpg`;
const communityAddress = `${API}/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950e/photo`;

beforeEach(() => {
  files.files.clear();
  files.faults.clear();
  images.faults.clear();
  images.encodings.length = 0;
  images.encodedSize = () => 30_000;
});

afterEach(() => {
  expect(images.live).toBe(0);
});

const encodedFiles = () => [...files.files.keys()].filter((k) => k.startsWith(images.outputDirectory));

describe("compressCommunityPhoto", () => {
  test.each([
    [[2000, 1500], undefined, [720, 540]],
    [[2000, 1500], PRODUCT_LABEL_PHOTO_OPTIONS, [1200, 900]],
    [[700, 300], undefined, [700, 300]],
    [[1000, 2000], undefined, [360, 720]],
    [[1170, 2532], undefined, [333, 720]],
    [[1170, 2532], PRODUCT_LABEL_PHOTO_OPTIONS, [555, 1200]],
    [[3, 5000], OWN_RECIPE_PHOTO_OPTIONS, [1, 900]],
    [[2532, 1170], PRODUCT_LABEL_PHOTO_OPTIONS, [1200, 555]],
  ] as const)("a photo of %p with %p is encoded at %p", async (size, options, encoded) => {
    files.seed(source, fakeJpeg(size[0], size[1]));
    const result = await compressCommunityPhoto(source, () => {}, options);
    expect(result).not.toBeNull();
    expect(images.encodings.map((e) => [e.width, e.height])).toEqual([encoded]);
  });

  test.each([
    [196_608, true],
    [196_609, false],
  ])("an encoding of %p bytes (base64 of 262,144 or 262,148 characters) fits the default: %p", async (bytes, fits) => {
    files.seed(source, fakeJpeg(100, 100));
    images.encodedSize = () => bytes;
    const result = await compressCommunityPhoto(source, () => {}, { qualities: [0.5] });
    expect(result === null ? null : result.length).toBe(fits ? 262_144 : null);
  });

  test("falls back to the next quality and hands every encoded file to the callback", async () => {
    files.seed(source, fakeJpeg(100, 100));
    images.encodedSize = ({ quality }) => (quality > 0.7 ? 300_000 : 100_000);
    const handed: string[] = [];
    const result = await compressCommunityPhoto(source, (uri) => {
      handed.push(uri);
    });
    expect(images.encodings.map((e) => e.quality)).toEqual([0.76, 0.56]);
    expect(handed).toEqual(images.encodings.map((e) => e.uri));
    expect(Buffer.from(result!, "base64")).toHaveLength(100_000);
  });

  test("with a single quality that does not fit, the result is nothing", async () => {
    files.seed(source, fakeJpeg(100, 100));
    images.encodedSize = () => 700_000;
    await expect(compressCommunityPhoto(source, () => {}, PRODUCT_LABEL_PHOTO_OPTIONS)).resolves.toBeNull();
    expect(images.encodings).toHaveLength(1);
  });

  test("a failing callback fails the preparation and releases the images", async () => {
    files.seed(source, fakeJpeg(2000, 1000));
    await expect(
      compressCommunityPhoto(source, async () => {
        throw new Error("disk full");
      }),
    ).rejects.toThrow("disk full");
  });
});

describe("prepareCommunityPhoto", () => {
  test("leaves no encoded file behind", async () => {
    files.seed(source, fakeJpeg(2000, 1000));
    images.encodedSize = ({ quality }) => (quality > 0.4 ? 300_000 : 100_000);
    await expect(prepareCommunityPhoto(source)).resolves.not.toBeNull();
    expect(images.encodings).toHaveLength(3);
    expect(encodedFiles()).toEqual([]);
    expect(files.files.has(source)).toBe(true);
  });
});

describe("loadCommunityPhoto", () => {
  test("downloads, prepares and deletes its download file", async () => {
    const urls: string[] = [];
    setHttpFetch(async (url) => {
      urls.push(url);
      return scriptedAnswer({ chunks: [fakeJpeg(1600, 1200, 5000)] }).response;
    });
    const result = await loadCommunityPhoto(communityAddress);
    expect(urls).toEqual([communityAddress]);
    expect(result).not.toBeNull();
    expect(images.encodings.map((e) => [e.width, e.height])).toEqual([[720, 540]]);
    expect([...files.files.keys()]).toEqual([]);
  });

  test("a 404 fails photo_missing and leaves no download file", async () => {
    setHttpFetch(async () => scriptedAnswer({ status: 404 }).response);
    await expect(loadCommunityPhoto(communityAddress)).rejects.toThrow("photo_missing");
    expect([...files.files.keys()]).toEqual([]);
  });

  test("a photo the image facility cannot open fails, and the download file is deleted", async () => {
    setHttpFetch(async () => scriptedAnswer({ chunks: [Uint8Array.from([0xff, 0xd8, 1, 2, 0xff, 0xd9])] }).response);
    await expect(loadCommunityPhoto(communityAddress)).rejects.toThrow("Could not decode image");
    expect([...files.files.keys()]).toEqual([]);
  });
});
