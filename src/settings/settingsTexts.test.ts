/*
 * Checks that Russian interface texts produced by the settings rules and controllers have entries
 * in the English dictionary. The table groups texts under a name, and each group becomes one test.
 * Plain lists and constants go in as they are, while texts built by functions are obtained by
 * calling them with arguments chosen for different outcomes, such as statuses 429, 503 and 500 for
 * `exportFailure`. Version lines are looked up by their `template`, because the finished line
 * contains version numbers.
 */
import { AuthError } from "../account/authErrors";
import { interfaceDictionary } from "../shell/language/dictionary";

import {
  DATA_ROWS,
  DELETE_FAILED,
  DEVICE_ONLY_OFFER,
  exportFailure,
  KITCHEN_ROWS,
  LEGAL_DOCUMENTS,
  NO_RECOVERY_RECORDS,
  pendingLossText,
  RECOVERY_FAILED,
  resultLine,
  signOutFailure,
  versionLine,
} from "./more/moreRules";
import {
  CONSENT_NOT_CHECKED,
  CONSENT_TICK_NEEDED,
  SAVED,
  SAVED_WITH_NEWER_EDITS,
} from "./profile/profileController";
import {
  ACTIVITY_LEVELS,
  CHECK_FIELDS,
  DIGITS_MODES,
  EXTRA_RESTRICTIONS,
  MAIN_RESTRICTIONS,
  PROFILE_GOALS,
  TOO_MANY_RESTRICTIONS,
} from "./profile/profileRules";

// The screens hand these texts to the kit from lists and rules, where the
// scan of the screens' own texts does not see them.
test.each<[string, readonly string[]]>([
  ["profile lists", [...PROFILE_GOALS, ...ACTIVITY_LEVELS, ...MAIN_RESTRICTIONS, ...EXTRA_RESTRICTIONS, ...DIGITS_MODES.map(([, label]) => label)]],
  ["profile messages", [SAVED, SAVED_WITH_NEWER_EDITS, CONSENT_NOT_CHECKED, CONSENT_TICK_NEEDED, CHECK_FIELDS, TOO_MANY_RESTRICTIONS]],
  ["rows", [...DATA_ROWS, ...KITCHEN_ROWS].flatMap((row) => [row.title, row.description])],
  ["documents", LEGAL_DOCUMENTS.map((doc) => doc.title)],
  [
    "queue lines",
    [{ active: 1, dormant: 0 }, { active: 0, dormant: 1 }, { active: 0, dormant: 0, repair: 1 }, { active: 0, dormant: 0, unassigned: 1 }, { active: 0, dormant: 0 }].map(resultLine),
  ],
  [
    "account messages",
    [
      DEVICE_ONLY_OFFER,
      DELETE_FAILED,
      NO_RECOVERY_RECORDS,
      RECOVERY_FAILED,
      signOutFailure("local"),
      signOutFailure("all"),
      pendingLossText("local"),
      pendingLossText("all"),
      ...[429, 503, 500].map((status) => exportFailure(new AuthError("export_failed", status))),
      versionLine("1", "2")!.template,
      versionLine("1", null)!.template,
    ],
  ],
])("the %s have English entries", (_name, texts) => {
  // Comparing the leftover texts with an empty array makes a failure print the strings that lack
  // an entry. A group that became empty would also pass.
  expect(texts.filter((text) => !interfaceDictionary.has(text))).toEqual([]);
});
