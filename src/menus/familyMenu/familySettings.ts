/**
 * The family's two menu settings on this device: how the table is laid and
 * whether portions follow each member's norm. Each is sealed per account
 * under a key that carries the SHA-256 of the e-mail itself (so it outlives a
 * clearing of the private caches); a value under the older key form, the
 * URL-encoded e-mail, is moved across on its first read.
 */
import { encodeUrlComponent, sha256Hex } from "../../core/accountScope";
import { readPrivateValue, sealPrivateValue } from "../../core/sealedStorage";
import { getSession } from "../../account/session";
import { keyValueStore } from "../../platform/keyValueStore";

import type { FamilyTableMode } from "./menuRecords";

export const TABLE_MODE_KEY = "zunari.mode";
export const PORTION_MODE_KEY = "zunari.familyPortions";

type SettingBase = typeof TABLE_MODE_KEY | typeof PORTION_MODE_KEY;

export function currentSettingKey(base: SettingBase, email: string): string {
  return `${base}:~sha256:${sha256Hex(email)}`;
}

export function legacySettingKey(base: SettingBase, email: string): string {
  return `${base}:${encodeUrlComponent(email)}`;
}

/** The operation last queued per legacy key; an entry goes once its operation settles with none after it. */
const chains = new Map<string, Promise<unknown>>();

function onChain<T>(base: SettingBase, email: string, task: () => Promise<T>): Promise<T> {
  const legacy = legacySettingKey(base, email);
  const before = chains.get(legacy) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(legacy, settled);
  void settled.then(() => {
    if (chains.get(legacy) === settled) chains.delete(legacy);
  });
  return run;
}

/**
 * The stored text of a setting for the e-mail, moving a value under the legacy key across; any failure fails.
 * Both key forms are read in one go, so the Today card's first read waits for one trip to the storage,
 * and a legacy key found empty is not removed again.
 */
export function readSetting(base: SettingBase, email: string): Promise<string | null> {
  return onChain(base, email, async () => {
    const kv = keyValueStore();
    const current = currentSettingKey(base, email);
    const legacy = legacySettingKey(base, email);
    const stored = new Map(await kv.multiGet([current, legacy]));
    const legacyStored = stored.get(legacy) ?? null;
    const value = await readPrivateValue(current, stored.get(current) ?? null);
    if (value !== null) {
      if (legacyStored !== null) await kv.removeItem(legacy);
      return value;
    }
    const old = await readPrivateValue(legacy, legacyStored);
    if (old === null) return null;
    await kv.setItem(current, await sealPrivateValue(current, old));
    await kv.removeItem(legacy);
    return old;
  });
}

function writeSetting(base: SettingBase, email: string, text: string): Promise<void> {
  return onChain(base, email, async () => {
    const kv = keyValueStore();
    const current = currentSettingKey(base, email);
    await kv.setItem(current, await sealPrivateValue(current, text));
    await kv.removeItem(legacySettingKey(base, email));
  });
}

const CHOSEN_TABLE_MODES: readonly string[] = ["smart", "separate", "groups"];

/** A stored table mode as the menus use it: anything but the three chosen modes is "together". */
export function tableModeOf(stored: string | null): FamilyTableMode {
  return stored !== null && CHOSEN_TABLE_MODES.includes(stored) ? (stored as FamilyTableMode) : "together";
}

function sessionEmail(): string | null {
  return getSession()?.email ?? null;
}

/** The stored table mode, "together" when unset or signed out; fails when storage or opening fails. */
export async function readFamilyTableMode(): Promise<FamilyTableMode> {
  const email = sessionEmail();
  if (email === null) return "together";
  return tableModeOf(await readSetting(TABLE_MODE_KEY, email));
}

export async function saveFamilyTableMode(mode: FamilyTableMode): Promise<void> {
  const email = sessionEmail();
  if (email === null) return;
  await writeSetting(TABLE_MODE_KEY, email, mode);
}

/** The stored portion mode text ("norm" or "standard"), or null when unset or signed out. */
export async function readFamilyPortionMode(): Promise<string | null> {
  const email = sessionEmail();
  if (email === null) return null;
  return readSetting(PORTION_MODE_KEY, email);
}

export async function saveFamilyPortionMode(byNorm: boolean): Promise<void> {
  const email = sessionEmail();
  if (email === null) return;
  await writeSetting(PORTION_MODE_KEY, email, byNorm ? "norm" : "standard");
}

/** Removes both settings of a deleted account, in both key forms, after the writes already queued. */
export async function forgetFamilySettings(email: string): Promise<void> {
  await Promise.all(
    ([TABLE_MODE_KEY, PORTION_MODE_KEY] as const).map((base) =>
      onChain(base, email, () => keyValueStore().multiRemove([currentSettingKey(base, email), legacySettingKey(base, email)])),
    ),
  );
}
