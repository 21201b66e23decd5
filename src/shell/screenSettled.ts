/**
 * A screen drawn over the kept menu tells the shell when it shows what it
 * was opened for. The shell holds back the work it does after a press
 * (ending the effects of the menu under the screen) until then, so that
 * this work does not stand between the press and what the screen loads.
 */
import { createContext, useContext, useEffect } from "react";

export const ScreenSettled = createContext<() => void>(() => undefined);

/** Tells the shell once `settled` holds; a screen that never tells leaves the shell to its own patience. */
export function useReportSettled(settled: boolean): void {
  const report = useContext(ScreenSettled);
  useEffect(() => {
    if (settled) report();
  }, [settled, report]);
}
