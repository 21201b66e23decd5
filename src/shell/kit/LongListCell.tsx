/**
 * The cell around each row of a long list, drawn again only when what it
 * holds changed. The list draws every cell near the screen again at each
 * change of its data (a tick, an added item): most rows are the same, and
 * redrawing their cells costs what the list's length costs.
 */
import { type ReactNode, isValidElement, memo, useLayoutEffect, useRef } from "react";
import { Platform, type StyleProp, View, type ViewProps, type ViewStyle } from "react-native";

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

function Cell({ children, index, style, onLayout, onFocusCapture }: CellProps) {
  const view = useRef<View>(null);
  const placed = useRef(index);
  // The list keeps each cell's place with the index it was measured at and
  // guesses the place of any other. A browser measures a cell again only
  // when its size changes, so a row that moved up or down (a row above it
  // bought) would stay guessed, and the guesses, which leave the header out,
  // disagree with the measured places around them: the list then draws row
  // after row to find the screen's end. Measured again where it now stands,
  // the cell is known once more.
  useLayoutEffect(() => {
    if (placed.current === index) return;
    placed.current = index;
    // On the phone a cell's layout listener hears of a move by itself.
    if (Platform.OS !== "web" || onLayout === undefined) return;
    // Against the parent, as the layout listener reports it.
    view.current?.measure((x, y, width, height) => onLayout({ nativeEvent: { layout: { x, y, width, height } } } as never));
  }, [index, onLayout]);
  // The view takes a focus listener, which its props' type does not name.
  const focus = { onFocusCapture } as object;
  return (
    <View ref={view} style={style} onLayout={onLayout} {...focus}>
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
 * place, style and layout listener. The focus listener is made afresh at every
 * drawing but always reports the same cell, so it is not compared.
 */
export function sameCell(a: CellProps, b: CellProps): boolean {
  if (a.item !== b.item || a.index !== b.index || a.style !== b.style || a.onLayout !== b.onLayout) return false;
  const [x, y] = [childList(a.children), childList(b.children)];
  return x.length === y.length && x.every((child, i) => sameElement(child, y[i]));
}

export const LongListCell = memo(Cell, sameCell);
