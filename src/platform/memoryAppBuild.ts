import type { AppBuild } from "./appBuild";

/** Build information for tests; `version` can be changed. */
export class MemoryAppBuild implements AppBuild {
  version: string | null = "339";

  nativeBuildVersion(): string | null {
    return this.version;
  }
}
