/**
 * What the notifications of every platform offer. Kept apart from the module
 * that picks the platform's implementation, which the browser's own
 * implementation would otherwise import back.
 */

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
