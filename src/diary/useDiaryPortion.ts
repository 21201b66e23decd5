/** The diary portion control's controller bound to the server, the store and the signed-in session. */
import { useLayoutEffect, useRef } from "react";

import { getSession } from "../account/session";
import { menuDiaryId, putMenuDiary } from "../account/store/featureWrites";
import { readFamilyIdentity } from "../account/store/familyScope";
import { privateCacheGeneration } from "../core/cache/privateCache";
import { useController } from "../shell/useController";
import { ymd } from "../shell/localDay";

import { type DiaryPortionController, type DiaryPortionState, createDiaryPortionController } from "./diaryPortionController";
import { readHealthConsent } from "./healthConsent";
import type { DiaryPortionDeps, DiaryPortionInput } from "./recipeDiaryPortion";

export function storeDiaryPortionDeps(): DiaryPortionDeps {
  return {
    healthConsent: async () => (await readHealthConsent()) === "accepted",
    readFamilyIdentity: () => readFamilyIdentity(),
    menuDiaryId,
    putMenuDiary,
    sessionEmail: () => getSession()?.email ?? null,
    generation: privateCacheGeneration,
    today: () => ymd(),
  };
}

export function useDiaryPortion(
  input: DiaryPortionInput,
  options: { initiallyPersonal?: boolean; onDone?: () => void },
  deps: () => DiaryPortionDeps = storeDiaryPortionDeps,
): [DiaryPortionController | null, DiaryPortionState | null] {
  const latest = useRef({ input, options });
  // Actions run after the render that handed the inputs in.
  useLayoutEffect(() => {
    latest.current = { input, options };
  });
  return useController<DiaryPortionState, DiaryPortionController>(() =>
    createDiaryPortionController(deps(), {
      input: () => latest.current.input,
      initiallyPersonal: options.initiallyPersonal,
      onDone: options.onDone === undefined ? undefined : () => latest.current.options.onDone?.(),
    }),
  );
}
