/**
 * What an account leaves in the browser after the app signed it out, for the
 * sign-out journeys: the tokens the app was given while it ran, and the check
 * that nothing of the account is left in the clear.
 */
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";

import {
  accountScope,
  KEY_VALUE_ROWS,
  readBrowserStorage,
  readSecureEntry,
  rowsHolding,
  SEALED,
  SECURE_ROWS,
} from "./browserStorage.mjs";
import { eventually } from "./waits.mjs";

/** What the device keeps for itself, of no account: plain by design. */
const DEVICE_ENTRIES = [
  /^zunari\.informational\.intro$/,
  /^zunari\.language$/,
  /^zunari\.firstOpen$/,
  // When the last catalog prefetch ended; without the offline catalog, which
  // the sign-out removes, it lets no prefetch be skipped.
  /^zunari\.prefetch$/,
];

/** Collects every access and refresh token the stand-in hands the page. */
export function collectTokens(page, apiOrigin) {
  const tokens = new Set();
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (url.origin !== apiOrigin || !/^\/v1\/auth\/(verify|refresh)$/.test(url.pathname) || !response.ok()) return;
    const { access, refresh } = await response.json();
    tokens.add(access).add(refresh);
  });
  return tokens;
}

/**
 * Fails unless the signed-in account comes to be visible in storage, its
 * e-mail in secure storage once opened and its documents under its scope
 * (the app writes them there while it works, not at a set moment): the
 * check can see what it looks for.
 */
export async function expectAccountStored(page, email) {
  const stored = async () => {
    const rows = await readBrowserStorage(page);
    return (
      rowsHolding(await openedSecureRows(page, rows), [email]).length > 0 &&
      rows.some((row) => row.key === `zunari.docs:${accountScope(email)}`)
    );
  };
  await eventually(stored, "the signed-in account's e-mail and documents in storage");
}

/**
 * Fails when the browser still holds anything of the account: its e-mail,
 * family or member id or a token anywhere in the clear, any key under its
 * storage scope but the flag that the first-run profile prompt was
 * considered, any session storage, or any value that is neither sealed nor
 * one of the device's own entries.
 */
export async function expectNothingOfTheAccount(page, { email, familyId, memberId, tokens, keptChanges = false }) {
  assert.ok(tokens.size >= 2, "the tokens handed out were seen");
  const rows = await readBrowserStorage(page);
  const secrets = [email, encodeURIComponent(email), familyId, memberId, ...tokens];
  assert.deepEqual(rowsHolding(rows, secrets), [], "the account in the clear");
  // Nor in secure storage, opened as the app would open it.
  assert.deepEqual(rowsHolding(await openedSecureRows(page, rows), secrets), [], "the account in secure storage");
  const scope = accountScope(email);
  // A session the server ended keeps its unsent changes, sealed, for the account's next sign-in.
  const kept = keptChanges ? [`zunari.docs:${scope}`, `zunari.pending:${scope}`] : [];
  assert.deepEqual(
    rows
      .filter((row) => row.key.includes(scope))
      .map((row) => row.key)
      .sort(),
    [...kept, `zunari.profile.asked:${scope}`].sort(),
  );
  assert.deepEqual(rows.filter((row) => row.where === "sessionStorage"), []);
  const plain = rows.filter(
    (row) =>
      (KEY_VALUE_ROWS(row) || SECURE_ROWS(row)) &&
      !SEALED.test(row.value) &&
      !DEVICE_ENTRIES.some((entry) => entry.test(row.key)) &&
      !row.key.startsWith("zunari.profile.asked:"),
  );
  assert.deepEqual(plain, [], "plain values left after sign-out");
}

/** Every value of secure storage, opened in the page, as rows like those of storage. */
async function openedSecureRows(page, rows) {
  const opened = [];
  for (const row of rows.filter(SECURE_ROWS)) {
    opened.push({ where: "secure storage, opened", key: row.key, value: (await readSecureEntry(page, row.key)) ?? "" });
  }
  return opened;
}

/**
 * Fails when anything of the signed-in account reads in the clear anywhere
 * in the browser's storage (localStorage, sessionStorage and every IndexedDB
 * database): its e-mail, a token, a family or member name, or the sealing
 * key in base64 or hex; or when storage holds a key that can be read out, or
 * a secure value that is not sealed. The store's cursor, plain by design,
 * names the family only by id.
 */
export async function expectNothingInTheClear(page, { email, tokens, names }) {
  const rows = await readBrowserStorage(page);
  const deviceKey = await readSecureEntry(page, "zunari.offline-key.v1");
  assert.ok(deviceKey, "the sealing key is in secure storage");
  const secrets = [
    email,
    encodeURIComponent(email),
    ...tokens,
    ...names,
    deviceKey,
    Buffer.from(deviceKey, "base64").toString("hex"),
    Buffer.from(deviceKey, "base64").toString("base64url"),
  ];
  assert.ok(names.length > 0 && tokens.size >= 2, "there is something to look for");
  assert.deepEqual(rowsHolding(rows, secrets), [], "the account or the sealing key in the clear");
  for (const row of rows.filter((r) => r.value.includes("CryptoKey"))) assert.match(row.value, /extractable=false/, row.where);
  const secure = rows.filter(SECURE_ROWS);
  assert.ok(secure.length > 0, "secure storage is in IndexedDB");
  for (const row of secure) assert.match(row.value, SEALED, row.key);
  // What the check looks for is there, sealed: secure storage opens to the e-mail.
  assert.ok(rowsHolding(await openedSecureRows(page, rows), [email]).length > 0, "the e-mail is kept sealed");
}
