/*
 * Checks which photo paths are recognised, of which kind they are, and that the address is the API
 * base plus the unchanged path.
 */
import { API } from "../config";

import { photoSource } from "./photoPaths";

describe("photoSource", () => {
  test.each([
    "/v1/photos/123.jpg?v=7",
    "/v1/photos/123456789012.jpg?v=123456789012345678901234",
  ])("%p is a catalog photo", (path) => {
    expect(photoSource(path)).toEqual({ kind: "catalog", address: API + path });
  });

  // The community pattern ignores letter case; the catalog pattern does not, hence the refused
  // ".JPG" below.
  test.each([
    "/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950e/photo",
    "/v1/recipes/community/0F8FAD5B-D9CB-469F-A165-70867728950E/photo",
    "/V1/Recipes/Community/0f8fad5b-d9cb-469f-a165-70867728950e/PHOTO",
  ])("%p is a community photo", (path) => {
    expect(photoSource(path)).toEqual({ kind: "community", address: API + path });
  });

  // Thirteen photo digits and 25 version digits are each one too many. The line break fails
  // because `$` matches only at the very end.
  test.each([
    "/v1/photos/123.jpg",
    "/v1/photos/1234567890123.jpg?v=7",
    "/v1/photos/123.jpg?v=1234567890123456789012345",
    "/v1/photos/123.jpg?v=7&x=1",
    "/v1/photos/123.JPG?v=7",
    "/v1/photos/123.jpg?v=7\n",
    "https://evil.example/v1/photos/123.jpg?v=7",
    "/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950/photo",
    "/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950g/photo",
    "",
    null,
    undefined,
    42,
  ])("%p is no photo", (path) => {
    expect(photoSource(path)).toBeNull();
  });
});
