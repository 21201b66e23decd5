/**
 * What an account leaves in the browser after the app signed it out, for the
 * sign-out journeys: the tokens the app was given while it ran, and the check
 * that nothing of the account is left in the clear.
 */
import assert from "node:assert/strict";

import { accountScope, readBrowserStorage, rowsHolding, SEALED } from "./browserStorage.mjs";
import { eventually } from "./waits.mjs";

/** What the device keeps for itself, of no account: plain by design. */
const DEVICE_ENTRIES = [
  /^zunari\.informational\.intro$/,
  /^zunari\.language$/,
  /^zunari\.firstOpen$/,
  /^zunari-secure:zunari\.offline-key\.v1$/,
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
 * Fails unless the signed-in account comes to be plainly visible in storage
 * (the app writes it there while it works, not at a set moment): the check
 * can see what it looks for.
 */
export async function expectAccountStored(page, email) {
  const stored = async () => {
    const rows = await readBrowserStorage(page);
    return rowsHolding(rows, [email]).length > 0 && rows.some((row) => row.key === `zunari.docs:${accountScope(email)}`);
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
      row.where === "localStorage" &&
      !SEALED.test(row.value) &&
      !DEVICE_ENTRIES.some((entry) => entry.test(row.key)) &&
      !row.key.startsWith("zunari.profile.asked:"),
  );
  assert.deepEqual(plain, [], "plain values left after sign-out");
}
