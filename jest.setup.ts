// Every test file starts on the in-memory platform; a test that needs to make
// an operation fail takes the instance from `testPlatform()` or installs its own.
import { installTestPlatform } from "./src/platform/testPlatform";

installTestPlatform();
