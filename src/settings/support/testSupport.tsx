/** The support chat drawn alone for tests, its history answered by `authed`, no timers running. */
import { render } from "@testing-library/react-native";

import { MemoryAppState } from "../../platform/memoryAppState";

import { Support } from "./Support";
import type { SupportDependencies } from "./supportController";

export function renderChat(authed: SupportDependencies["authed"]) {
  return render(
    <Support
      onBack={() => undefined}
      draft={{ text: "" }}
      setDraft={() => undefined}
      dependencies={{
        authed,
        foreground: new MemoryAppState(),
        timers: { setInterval: () => 0, clearInterval: () => undefined },
        randomUUID: () => "3c5e0f8a-9d5b-4c1e-8e1f-0a6b2c4d6e8f",
      }}
    />,
  );
}
