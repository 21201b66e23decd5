import { View } from "react-native";

export default function EmptyTab() {
  return <View style={{ flex: 1 }} />;
}
