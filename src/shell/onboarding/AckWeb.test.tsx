/**
 * @jest-environment node
 */
// The acknowledgement as the web build draws it (react-native-web): the two
// boxes must carry their states in the page, where the browser's
// accessibility tree, and so screen readers and the browser tests, read them.
import type { ReactElement } from "react";

import { Ack } from "./Ack";
import { type AckState, INITIAL_ACK_STATE } from "./useAck";

jest.mock("react-native", () => jest.requireActual("react-native-web"));

// react-dom ships without type declarations here; this is the one call needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require("react-dom/server") as { renderToStaticMarkup: (element: ReactElement) => string };

let mockShown: AckState = INITIAL_ACK_STATE;
jest.mock("./useAck", () => ({
  ...jest.requireActual("./useAck"),
  useAck: () => ({
    state: mockShown,
    canGoOn: mockShown.required && !mockShown.saving,
    toggleRequired: () => {},
    toggleReport: () => {},
    goOn: () => {},
  }),
}));

/** The checked (or "none") and disabled attributes of each element with the checkbox role, in page order. */
function boxes(state: AckState): string[][] {
  mockShown = state;
  const html = renderToStaticMarkup(<Ack onDone={() => {}} />);
  return [...html.matchAll(/<[^>]*role="checkbox"[^>]*>/g)].map(([tag]) => [
    /aria-checked="(\w+)"/.exec(tag)?.[1] ?? "none",
    // An element without the attribute is not disabled.
    /aria-disabled="(\w+)"/.exec(tag)?.[1] ?? "false",
  ]);
}

it.each([
  [{}, [["false", "false"], ["false", "false"]]],
  [{ required: true }, [["true", "false"], ["false", "false"]]],
  [{ required: true, report: true }, [["true", "false"], ["true", "false"]]],
  [{ required: true, report: true, saving: true }, [["true", "true"], ["true", "true"]]],
])("boxes of %j carry their checked and disabled states in the page", (change, expected) => {
  expect(boxes({ ...INITIAL_ACK_STATE, ...change })).toEqual(expected);
});
