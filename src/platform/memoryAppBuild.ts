import type { AppBuild } from "./appBuild";

/** Build information for tests; `version` (the build number) and `applicationVersion` can be changed. */
export class MemoryAppBuild implements AppBuild {
  version: string | null = "339";
  applicationVersion: string | null = "0.7.220";

  nativeBuildVersion(): string | null {
    return this.version;
  }

  nativeApplicationVersion(): string | null {
    return this.applicationVersion;
  }
}
