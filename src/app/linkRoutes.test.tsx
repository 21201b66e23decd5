import { render } from "@testing-library/react-native";

import { InviteLink, RecipeLink, ShortRecipeLink } from "./linkRoutes";

const mockMounts: { recipeId?: number; inviteCode?: string }[] = [];
const mockCommunityIds: (string | null)[] = [];
const mounts = mockMounts;
const communityIds = mockCommunityIds;

jest.mock("./App", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    App: (props: { recipeId?: number; inviteCode?: string }) => {
      // Each app root that mounts counts once, with the start arguments it got.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount, not per change
      useEffect(() => void mockMounts.push(props), []);
      return null;
    },
  };
});

jest.mock("./screenRegistry", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    screens: {
      CommunityRecipe: ({ id }: { id: string | null }) => {
        useEffect(() => void mockCommunityIds.push(id), [id]);
        return null;
      },
    },
  };
});

beforeEach(() => {
  mounts.length = 0;
  communityIds.length = 0;
});

test("a second invitation with another code starts a fresh app root; the same code again changes nothing", async () => {
  const view = await render(<InviteLink code="abcd2345" />);
  await view.rerender(<InviteLink code="abcd2345" />);
  expect(mounts).toEqual([{ inviteCode: "ABCD2345" }]);
  await view.rerender(<InviteLink code="wxyz2345" />);
  expect(mounts).toEqual([{ inviteCode: "ABCD2345" }, { inviteCode: "WXYZ2345" }]);
});

test.each<{ with: string; id: unknown; recipeId: number | undefined }>([
  { with: "the id 0", id: "0", recipeId: 0 },
  { with: "an id with a leading zero", id: "007", recipeId: undefined },
  { with: "a list of ids", id: ["42", "43"], recipeId: undefined },
])("a recipe link with $with starts the app with recipe $recipeId", async ({ id, recipeId }) => {
  await render(<RecipeLink id={id} />);
  expect(mounts).toEqual([{ recipeId }]);
});

test("a short link to a number opens the app root as the recipe link does; with c it opens the community page", async () => {
  const view = await render(<ShortRecipeLink id="42" />);
  expect(mounts).toEqual([{ recipeId: 42 }]);
  await view.rerender(<ShortRecipeLink id="cake" />);
  expect(communityIds).toEqual([null]);
  expect(mounts).toHaveLength(1);
});

test("an invitation code that arrives as a list is refused", async () => {
  await render(<InviteLink code={["abcd2345"]} />);
  expect(mounts).toEqual([{ inviteCode: undefined }]);
});
