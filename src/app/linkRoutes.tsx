/**
 * What the link routes show for their raw path parameter. Each keys what it
 * shows by that parameter, so another link of the same route starts afresh
 * while the same link again keeps what is shown.
 */
import { Suspense } from "react";

import { inviteCodeParam, linkIdentity, recipeIdParam, shortLinkPage } from "../shell/linkParams";

import { AppRoot } from "./AppRoot";
import { screens } from "./screenRegistry";

export function InviteLink({ code }: { code: unknown }) {
  return <AppRoot key={linkIdentity(code)} inviteCode={inviteCodeParam(code)} />;
}

export function RecipeLink({ id }: { id: unknown }) {
  return <AppRoot key={linkIdentity(id)} recipeId={recipeIdParam(id)} />;
}

/** /r/42 is exactly /recipe/42; /r/c and 32 hex digits is a community recipe, without the app root. */
export function ShortRecipeLink({ id }: { id: unknown }) {
  const page = shortLinkPage(id);
  if (page.kind === "recipe") return <RecipeLink id={id} />;
  const Community = screens.CommunityRecipe;
  // The page draws nothing until the fonts are there; nothing either while its code arrives.
  return (
    <Suspense fallback={null}>
      <Community key={linkIdentity(id)} id={page.id} />
    </Suspense>
  );
}
