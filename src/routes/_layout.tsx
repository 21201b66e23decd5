import { Stack } from "expo-router";
import { useEffect } from "react";

import { Boundary } from "../shell/Boundary";
import { installGlobalHandlers } from "../shell/errorReports";
import { restoreLanguage } from "../shell/language/language";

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
