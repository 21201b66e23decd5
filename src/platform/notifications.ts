/*
 * Gives the app its notifications through one shared slot: expo-notifications on Android and iOS,
 * the browser's implementation elsewhere. Callers ask `notifications()` at the time of use, and
 * `setNotifications` puts another implementation in the slot. The device side keeps no state of
 * its own; it translates between the app's types and Expo's.
 */
import { isNativeDevice } from "./os";

import { createSlot } from "./slot";
import type { DailyNotification, ForegroundPresentation, NativePushToken, Notifications } from "./notificationTypes";
import { createWebNotifications } from "./webNotifications";

export type { DailyNotification, ForegroundPresentation, NativePushToken, Notifications };

/**
 * The require sits inside the function so that expo-notifications is loaded only when the device
 * implementation is built, not when this module is imported in a browser.
 */
function createDeviceNotifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Expo = require("expo-notifications") as typeof import("expo-notifications");
  return {
    pushProvider: "expo",
    setForegroundPresentation({ banner, list, sound, badge }) {
      // Expo asks this handler about each notification that arrives in the foreground; a later
      // call replaces it, and its four flags with it.
      Expo.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: banner,
          shouldShowList: list,
          shouldPlaySound: sound,
          shouldSetBadge: badge,
        }),
      });
    },
    async setChannel(id, name) {
      // Channels exist only on Android; elsewhere the call resolves without effect.
      await Expo.setNotificationChannelAsync(id, { name, importance: Expo.AndroidImportance.DEFAULT });
    },
    async permissionGranted() {
      return (await Expo.getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await Expo.requestPermissionsAsync()).granted;
    },
    async cancelAllScheduled() {
      await Expo.cancelAllScheduledNotificationsAsync();
    },
    async scheduleDaily({ title, body, hour, minute, channelId }) {
      // No identifier is passed, so Expo makes a new one: a second call adds another daily
      // notification instead of replacing the first.
      await Expo.scheduleNotificationAsync({
        content: { title, body },
        trigger: { type: Expo.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
      });
    },
    async pushToken(projectId, nativeToken) {
      const devicePushToken = nativeToken as import("expo-notifications").DevicePushToken | undefined;
      // Without a native token the key is left out altogether, and Expo obtains the device's token
      // itself.
      const token = await Expo.getExpoPushTokenAsync(
        devicePushToken === undefined ? { projectId } : { projectId, devicePushToken },
      );
      return String(token.data);
    },
    subscribePushTokenChanges(listener) {
      const subscription = Expo.addPushTokenListener((token) => listener({ type: token.type, data: token.data }));
      return () => subscription.remove();
    },
  };
}

const slot = createSlot<Notifications>(() => (isNativeDevice ? createDeviceNotifications() : createWebNotifications()));

export function notifications(): Notifications {
  return slot.get();
}

export function setNotifications(implementation: Notifications): void {
  slot.set(implementation);
}
