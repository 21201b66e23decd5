/**
 * At sign-in: register the device for push messages without asking for
 * permission, follow changes of its push token, and read the profile once.
 */
export type PushRegistration = {
  register(askPermission: boolean): Promise<unknown>;
  watchTokenChanges(): { remove(): void };
};

export type PushAndProfileWork = {
  /** Absent until push registration exists. */
  push?: PushRegistration;
  /** The `profile` of GET "/v1/profile", or null when the answer has none. */
  readProfile(): Promise<Record<string, unknown> | null>;
  /** The profile arrived while the task still runs. */
  onProfile(profile: Record<string, unknown>): void;
};

export function startPushAndProfile(work: PushAndProfileWork): () => void {
  let running = true;
  work.push?.register(false).catch(() => undefined);
  let watch: { remove(): void } | undefined;
  try {
    watch = work.push?.watchTokenChanges();
  } catch {
    watch = undefined;
  }
  work
    .readProfile()
    .then((profile) => {
      if (running && profile !== null) work.onProfile(profile);
    })
    .catch(() => undefined);
  return () => {
    running = false;
    watch?.remove();
  };
}
