import { Tabs } from "expo-router/tabs";

/**
 * The floor of the browser benchmarks: a blank app of the same Expo Router,
 * React Native Web and React as the app, with one screen of text and five
 * tabs, and nothing of the app's own code. The app's start-up and tab
 * presses are measured against this app's, built the same way.
 */
export default function FloorLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: "Первая" }} />
      <Tabs.Screen name="second" options={{ title: "Вторая" }} />
      <Tabs.Screen name="third" options={{ title: "Третья" }} />
      <Tabs.Screen name="fourth" options={{ title: "Четвёртая" }} />
      <Tabs.Screen name="fifth" options={{ title: "Пятая" }} />
    </Tabs>
  );
}
