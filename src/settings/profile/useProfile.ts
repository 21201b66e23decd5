import { useEffect } from "react";

import { authed } from "../../account/authed";
import { getSession } from "../../account/session";
import { listRecipes } from "../../core/catalog/catalogClient";
import { documentUrl } from "../../shell/language/language";
import { openLegalDocument } from "../../shell/links";
import { useOpenController } from "../../shell/useController";

import {
  createProfileController,
  HEALTH_CONSENT_DOCUMENT,
  type ProfileServices,
} from "./profileController";
import type { AccountProfile } from "./profileRules";

/** The services of the running app, less the screen's own callback. */
export type ProfileSources = Omit<ProfileServices, "onSaved">;

export function productionProfileSources(): ProfileSources {
  return {
    authed: (method, path, body) => authed(method, path, body),
    listRecipes: () => listRecipes(),
    signedInEmail: () => getSession()?.email ?? null,
    openConsentText: (setError) => openLegalDocument(documentUrl(HEALTH_CONSENT_DOCUMENT), setError),
  };
}

/**
 * The profile screen's controller for as long as the screen is shown; it
 * reads the consent and the profile when the screen opens and drops every
 * answer once it closes.
 */
export function useProfile(onSaved: (profile: AccountProfile) => void, sources?: ProfileSources) {
  const screen = useOpenController(() =>
    createProfileController({ ...(sources ?? productionProfileSources()), onSaved }),
  );
  // After every drawing: a save calls the latest callback, never a stale one.
  useEffect(() => screen.controller.bind(onSaved));
  return screen;
}
