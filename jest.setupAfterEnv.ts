// The English tables load on demand in the app. Most tests switch to English
// and read the screen at once, as after a load that has long finished; the
// tests of the on-demand load itself forget the tables first.
import { loadEnglishTables } from "./src/shell/language/englishTables";

beforeAll(async () => {
  await loadEnglishTables();
});
