/**
 * How the shell keeps a screen drawn under the ones shown over it, in the
 * browser: laid out as it was, so that showing it again lays nothing out
 * anew, but skipped (`content-visibility: hidden`: neither painted, nor
 * pressable, nor focusable, nor in the accessibility tree, nor found by the
 * browser's search), with the screens over it laid out above it. It is not
 * marked `inert` as well: that would restyle all of it at each change.
 *
 * The shell puts the covered screen to sleep in a hidden `Activity`, which
 * in react-dom sets `display: none` on the host view and so throws its
 * layout away; `coverKeptScreen` takes that back off while the screen is
 * skipped, and React sets the display again itself when the screen shows.
 */
import { StyleSheet, type ViewStyle } from "react-native";

/** Whether the browser skips content: one that cannot would draw the covered screen and leave it reachable. */
function skipsContent(): boolean {
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("content-visibility", "hidden");
}

const styles = StyleSheet.create({
  covered: { flex: 1, contentVisibility: "hidden" } as ViewStyle,
  over: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  // Where content cannot be skipped, the covered screen is taken out of the layout as on the phone.
  hidden: { display: "none" },
  shown: { flex: 1 },
});

const skipping = skipsContent();

/** The kept screen's style while another one lies over it. */
export const keptScreenCovered = skipping ? styles.covered : styles.hidden;

/** The style of a screen shown while the kept one lies under it. */
export const overKeptScreen = skipping ? styles.over : styles.shown;

function isHostNode(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== "undefined" && node instanceof HTMLElement;
}

/**
 * Covers the kept screen (its host view, `node`) until the returned function
 * is called: laid out as it was whenever React hides it.
 */
export function coverKeptScreen(node: unknown): () => void {
  if (!isHostNode(node) || typeof MutationObserver === "undefined" || !skipsContent()) return () => undefined;
  const keepLaidOut = () => {
    if (node.style.getPropertyValue("display") === "none") node.style.removeProperty("display");
  };
  keepLaidOut();
  // React hides the Activity in a commit of its own; the observer answers before the next frame is laid out.
  const hiding = new MutationObserver(keepLaidOut);
  hiding.observe(node, { attributes: true, attributeFilter: ["style"] });
  return () => {
    hiding.disconnect();
  };
}
