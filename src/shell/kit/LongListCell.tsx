/**
 * The cell around each row of a long list, drawn again only when what it
 * holds changed. The list draws every cell near the screen again at each
 * change of its data (a tick, an added item): most rows are the same, and
 * redrawing their cells costs what the list's length costs.
 */
import { type ReactNode, isValidElement, memo } from "react";
import { type StyleProp, View, type ViewProps, type ViewStyle } from "react-native";

/** What a list hands the component that draws its cells. */
type CellProps = {
  cellKey: string;
  children: ReactNode;
  index: number;
  item: unknown;
  onFocusCapture?: (event: never) => void;
  onLayout?: ViewProps["onLayout"];
  style: StyleProp<ViewStyle> | undefined;
};

function Cell({ children, style, onLayout, onFocusCapture }: CellProps) {
  // The view takes a focus listener, which its props' type does not name.
  const focus = { onFocusCapture } as object;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

/** The same element type and key with the same props, compared one by one. */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const [x, y] = [a.props as Record<string, unknown>, b.props as Record<string, unknown>];
  const names = Object.keys(x);
  return names.length === Object.keys(y).length && names.every((name) => Object.is(x[name], y[name]));
}

const childList = (children: ReactNode): ReactNode[] => (Array.isArray(children) ? children : [children]);

/**
 * The row and its separator as elements of the same props, the same item,
 * style and layout listener. The focus listener is made afresh at every
 * drawing but always reports the same cell, so it is not compared.
 */
export function sameCell(a: CellProps, b: CellProps): boolean {
  if (a.item !== b.item || a.style !== b.style || a.onLayout !== b.onLayout) return false;
  const [x, y] = [childList(a.children), childList(b.children)];
  return x.length === y.length && x.every((child, i) => sameElement(child, y[i]));
}

export const LongListCell = memo(Cell, sameCell);
