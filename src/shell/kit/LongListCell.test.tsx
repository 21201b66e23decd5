import { render } from "@testing-library/react-native";
import { Platform, Text, View } from "react-native";

import { LongListCell, sameCell } from "./LongListCell";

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
  ["another place in the list, to be measured again", cell({ index: 5 }), false],
  ["another item", cell({}, false, { ...row }), false],
  ["a row prop changed", cell({}, true), false],
  ["another layout listener", cell({ onLayout: () => {} }), false],
  ["a style", cell({ style: { opacity: 0.5 } }), false],
  ["a separator added", cell({ children: [<Row key="r" row={row} flag={false} />, <Text key="s">—</Text>] }), false],
])("a cell is drawn again unless only its focus listener changed: %s", (_case, next, same) => {
  expect(sameCell(cell(), next)).toBe(same);
});

test("in a browser, a cell that moved to another place in the list reports where it now stands", async () => {
  jest.replaceProperty(Platform, "OS", "web");
  const measure = jest
    .spyOn(View.prototype as unknown as { measure: (done: (...layout: number[]) => void) => void }, "measure")
    .mockImplementation((done) => done(0, 480, 390, 158));
  const layouts: unknown[] = [];
  const reported = (event: { nativeEvent: { layout: unknown } }) => layouts.push(event.nativeEvent.layout);
  const drawn = (index: number) => (
    <LongListCell cellKey="a" index={index} item={row} style={undefined} onLayout={reported}>
      <Row row={row} flag={false} />
    </LongListCell>
  );
  const { rerender } = await render(drawn(3));
  expect(layouts).toEqual([]);
  await rerender(drawn(2));
  expect(layouts).toEqual([{ x: 0, y: 480, width: 390, height: 158 }]);
  measure.mockRestore();
});
