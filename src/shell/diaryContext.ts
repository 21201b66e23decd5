/**
 * Under which family, member, account, meal and local day a recipe page may
 * record a dish into the diary; the diary hands it to the recipe page it opens.
 */
export type DiaryContext = {
  familyId: string;
  memberId: string;
  email: string;
  meal: string;
  /** Local calendar day, "YYYY-MM-DD". */
  day: string;
};
