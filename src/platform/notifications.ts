import { isNativeDevice } from "./os";

import { createSlot } from "./slot";
import { createWebNotifications } from "./webNotifications";

/** How a notification that arrives while the app is in the foreground is presented. */
export type ForegroundPresentation = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

/** A notification repeated every day at a local hour and minute. */
export type DailyNotification = { title: string; body: string; hour: number; minute: number; channelId: string };

/** The device's own push token, as the platform reports it when it changes. */
export type NativePushToken = { type: string; data: unknown };

/** Local notifications, their permission, and the push service that issues the device's token. */
export interface Notifications {
  /** The fixed name of the push service whose tokens `pushToken` gives. */
  readonly pushProvider: string;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Creates or updates a channel with the platform's default importance. */
  setChannel(id: string, name: string): Promise<void>;
  /** Whether notifications are permitted now; never asks. */
  permissionGranted(): Promise<boolean>;
  /** Asks the user; resolves to whether notifications are now permitted. */
  requestPermission(): Promise<boolean>;
  /** Cancels every notification of the app that is scheduled. */
  cancelAllScheduled(): Promise<void>;
  scheduleDaily(notification: DailyNotification): Promise<void>;
  /** The push service's token for the project, handing over the device's native token when known. */
  pushToken(projectId: string, nativeToken?: NativePushToken): Promise<string>;
  /** Calls the listener with every new native push token; returns the function that ends it. */
  subscribePushTokenChanges(listener: (token: NativePushToken) => void): () => void;
}

function createDeviceNotifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Expo = require("expo-notifications") as typeof import("expo-notifications");
  return {
    pushProvider: "expo",
    setForegroundPresentation({ banner, list, sound, badge }) {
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
      await Expo.scheduleNotificationAsync({
        content: { title, body },
        trigger: { type: Expo.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
      });
    },
    async pushToken(projectId, nativeToken) {
      const devicePushToken = nativeToken as import("expo-notifications").DevicePushToken | undefined;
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
