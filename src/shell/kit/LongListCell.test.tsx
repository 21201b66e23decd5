import { Text } from "react-native";

import { sameCell } from "./LongListCell";

const row = { id: "a", name: "Молоко" };
const onLayout = () => {};
const Row = (props: { row: typeof row; flag: boolean }) => <Text>{props.row.name + String(props.flag)}</Text>;

function cell(changes: Partial<Parameters<typeof sameCell>[0]> = {}, flag = false, item = row) {
  return {
    cellKey: "a",
    index: 0,
    item,
    style: undefined,
    onLayout,
    onFocusCapture: () => {},
    children: [<Row key="r" row={item} flag={flag} />, undefined],
    ...changes,
  };
}

test.each([
  ["the same item, row props and listeners, a fresh focus listener", cell(), true],
  ["another place in the list", cell({ index: 5 }), true],
  ["another item", cell({}, false, { ...row }), false],
  ["a row prop changed", cell({}, true), false],
  ["another layout listener", cell({ onLayout: () => {} }), false],
  ["a style", cell({ style: { opacity: 0.5 } }), false],
  ["a separator added", cell({ children: [<Row key="r" row={row} flag={false} />, <Text key="s">—</Text>] }), false],
])("a cell is drawn again unless only its focus listener or place changed: %s", (_case, next, same) => {
  expect(sameCell(cell(), next)).toBe(same);
});
