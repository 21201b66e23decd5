/** The two requests of the synchronisation, sent as the signed-in member. */
import { authed, isTransportFailure } from "../authed";

import { SYNC_PATH, type SyncPushRequest } from "./wire";

export function sendSyncPush(body: SyncPushRequest): Promise<unknown> {
  return authed("PUT", SYNC_PATH, body);
}

export function fetchSyncPage(path: string): Promise<unknown> {
  return authed("GET", path);
}

export { isTransportFailure };
