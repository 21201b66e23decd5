import { Stack } from "expo-router/stack";
import { useEffect } from "react";

import { loadAppRootAhead } from "../app/AppRoot";
import { startAppFonts } from "../shell/appFonts";
import { openDeviceStorage } from "../platform/deviceStorage";
import { Boundary } from "../shell/Boundary";
import { installGlobalHandlers } from "../shell/errorReports";
import { restoreLanguage } from "../shell/language/language";

// The start-up view waits for the faces and for what the device keeps (the stored language and
// session), and a route draws the app root once its code is there: all are asked for as early as
// the app's code allows, not after the first drawing.
startAppFonts();
openDeviceStorage();
loadAppRootAhead();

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
