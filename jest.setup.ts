// Every test file starts on the in-memory platform; a test that needs to make
// an operation fail takes the instance from `testPlatform()` or installs its own.
import { installTestPlatform } from "./src/platform/testPlatform";

installTestPlatform();

// A failed property prints its seed and path: PROPERTY_SEED (with
// PROPERTY_PATH) replays that case without editing the test, e.g.
// `PROPERTY_SEED=5 PROPERTY_PATH=12 npx jest <file> -t <name>`.
if (process.env.PROPERTY_SEED !== undefined) {
  // Loaded only then, so the files without properties do not load it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fc = require("fast-check") as typeof import("fast-check");
  const path = process.env.PROPERTY_PATH;
  fc.configureGlobal({ seed: Number(process.env.PROPERTY_SEED), ...(path === undefined ? {} : { path }) });
}
