import { useCallback, useEffect, useReducer, useRef } from "react";

import { allowFirstOpenReport } from "./firstOpenReport";

export type AckState = {
  /** The box confirming that the service is informational; required to go on. */
  required: boolean;
  /** The permission for the anonymous first-open report. */
  report: boolean;
  saving: boolean;
  storageNote: boolean;
};

export const INITIAL_ACK_STATE: AckState = { required: false, report: false, saving: false, storageNote: false };

type AckEvent =
  | { type: "toggleRequired" }
  | { type: "toggleReport" }
  | { type: "saving" }
  | { type: "saved" }
  | { type: "saveFailed" };

export function ackReducer(state: AckState, event: AckEvent): AckState {
  switch (event.type) {
    case "toggleRequired":
      return state.saving ? state : { ...state, required: !state.required };
    case "toggleReport":
      return state.saving ? state : { ...state, report: !state.report, storageNote: false };
    case "saving":
      return { ...state, saving: true, storageNote: false };
    case "saved":
      return { ...state, saving: false };
    case "saveFailed":
      return { ...state, saving: false, storageNote: true };
  }
}

export type AckOptions = {
  onDone: () => void;
  /** Stores the permission for the report; replaced in tests. */
  allowReport?: () => Promise<void>;
};

/**
 * The acknowledgement's state: the two boxes, and going on, which stores the
 * report's permission first when it was given. A failing store keeps the
 * user here with a note; the user may retry or untick the report.
 */
export function useAck({ onDone, allowReport = allowFirstOpenReport }: AckOptions) {
  const [state, dispatch] = useReducer(ackReducer, INITIAL_ACK_STATE);
  // Set at the press itself, so that a second press before the redraw does nothing.
  const inProgress = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goOn = useCallback(() => {
    if (inProgress.current || !state.required) return;
    if (!state.report) {
      onDone();
      return;
    }
    inProgress.current = true;
    dispatch({ type: "saving" });
    allowReport().then(
      () => {
        inProgress.current = false;
        if (!mounted.current) return;
        dispatch({ type: "saved" });
        onDone();
      },
      () => {
        inProgress.current = false;
        if (mounted.current) dispatch({ type: "saveFailed" });
      },
    );
  }, [state.required, state.report, onDone, allowReport]);

  const toggleRequired = useCallback(() => dispatch({ type: "toggleRequired" }), []);
  const toggleReport = useCallback(() => dispatch({ type: "toggleReport" }), []);

  return { state, canGoOn: state.required && !state.saving, toggleRequired, toggleReport, goOn };
}
