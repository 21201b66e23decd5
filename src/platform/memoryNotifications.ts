import { FaultInjector } from "./faults";
import type {
  DailyNotification,
  ForegroundPresentation,
  NativePushToken,
  Notifications,
} from "./notifications";

/**
 * Notifications for tests: records the channels, the schedule and every
 * call in order; the permission, the user's answer and the push token are
 * set by the test, any operation can be made to fail, and `gate` can hold an
 * operation until the test lets it go.
 */
export class MemoryNotifications implements Notifications {
  readonly pushProvider = "expo";
  readonly faults = new FaultInjector();
  /** Every call by its operation name, in the order the calls were made. */
  readonly calls: string[] = [];
  readonly channels = new Map<string, string>();
  scheduled: DailyNotification[] = [];
  presentation: ForegroundPresentation | null = null;
  granted = false;
  /** What the user answers when asked. */
  answer = false;
  requests = 0;
  token = "ExponentPushToken[memory]";
  /** The native tokens handed to `pushToken`, in order. */
  readonly nativeTokens: (NativePushToken | undefined)[] = [];
  /** Awaited at the start of every operation (after it is recorded); a test can hold it. */
  gate: (op: string) => Promise<void> = async () => undefined;
  private readonly tokenListeners = new Set<(token: NativePushToken) => void>();

  private async enter(op: string): Promise<void> {
    this.calls.push(op);
    await this.gate(op);
    this.faults.check(op);
  }

  setForegroundPresentation(presentation: ForegroundPresentation): void {
    this.calls.push("setForegroundPresentation");
    this.presentation = { ...presentation };
  }

  async setChannel(id: string, name: string): Promise<void> {
    await this.enter("setChannel");
    this.channels.set(id, name);
  }

  async permissionGranted(): Promise<boolean> {
    await this.enter("permissionGranted");
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    await this.enter("requestPermission");
    this.requests += 1;
    if (this.answer) this.granted = true;
    return this.granted;
  }

  async cancelAllScheduled(): Promise<void> {
    await this.enter("cancelAllScheduled");
    this.scheduled = [];
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    await this.enter("scheduleDaily");
    this.scheduled.push({ ...notification });
  }

  async pushToken(_projectId: string, nativeToken?: NativePushToken): Promise<string> {
    await this.enter("pushToken");
    this.nativeTokens.push(nativeToken);
    return this.token;
  }

  subscribePushTokenChanges(listener: (token: NativePushToken) => void): () => void {
    const entry = (token: NativePushToken) => listener(token);
    this.tokenListeners.add(entry);
    return () => {
      this.tokenListeners.delete(entry);
    };
  }

  get tokenListenerCount(): number {
    return this.tokenListeners.size;
  }

  /** The device reports a new native push token. */
  changeToken(token: NativePushToken): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
