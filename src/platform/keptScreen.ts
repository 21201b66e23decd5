/**
 * How the shell keeps a screen drawn under the ones shown over it, on the
 * phone: taken out of the layout (`display: none`), with the screens over it
 * laid out in its place.
 */
import { StyleSheet } from "react-native";

const styles = StyleSheet.create({
  shown: { flex: 1 },
  covered: { display: "none" },
});

/** The kept screen's style while another one lies over it. */
export const keptScreenCovered = styles.covered;

/** The style of a screen shown while the kept one lies under it. */
export const overKeptScreen = styles.shown;

/** Covers the kept screen (its host view, `node`) until the returned function is called: the style does it all here. */
export function coverKeptScreen(_node: unknown): () => void {
  return () => undefined;
}
