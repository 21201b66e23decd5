import { Slot } from "expo-router";
import { useEffect } from "react";

import { installGlobalHandlers } from "../../src/shell/errorReports";

/** The gallery's root: the global error handler is wrapped as the app's root layout does. */
export default function GalleryLayout() {
  useEffect(() => installGlobalHandlers(), []);
  return <Slot />;
}
