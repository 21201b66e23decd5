import { useEffect, useState } from "react";
import { AppState } from "react-native";

import { ymd } from "./localDay";

export const LOCAL_DAY_TICK_MS = 15_000;

/**
 * Calls back with today's local day every 15 seconds and whenever the app
 * comes to the foreground, whether or not the day changed; returns the
 * function that stops both.
 */
export function subscribeToLocalDay(callback: (day: string) => void): () => void {
  const timer = setInterval(() => callback(ymd()), LOCAL_DAY_TICK_MS);
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active") callback(ymd());
  });
  return () => {
    clearInterval(timer);
    subscription.remove();
  };
}

/** The current local day for a screen; the screen redraws only when the day changes. */
export function useLocalDay(): string {
  const [day, setDay] = useState(() => ymd());
  useEffect(() => subscribeToLocalDay(setDay), []);
  return day;
}
