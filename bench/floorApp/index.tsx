import { Text, View } from "react-native";

import { FLOOR_TEXT } from "../floorText";

export default function FloorScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>{FLOOR_TEXT}</Text>
    </View>
  );
}
