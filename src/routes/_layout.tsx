import { Stack } from "expo-router";
import { useEffect } from "react";

import { startAppFonts } from "../shell/appFonts";
import { Boundary } from "../shell/Boundary";
import { installGlobalHandlers } from "../shell/errorReports";
import { restoreLanguage } from "../shell/language/language";

// The start-up view waits for the faces: their files are asked for as early as the app's code allows.
startAppFonts();

export default function RootLayout() {
  useEffect(() => {
    void restoreLanguage();
    return installGlobalHandlers();
  }, []);
  return (
    <Boundary>
      <Stack screenOptions={{ headerShown: false }} />
    </Boundary>
  );
}
