// The web build's cryptography in a real browser: it seals with WebCrypto,
// opens what the earlier JavaScript-only version stored, and what it seals
// opens with Node's own AES-GCM (the peer that stands in for the device) and
// with the noble fallback, and the other way round; its SHA-256 of a large
// text is Node's; base64, which it converts with the browser's own
// functions where there are some, stays as strict as everywhere else; and
// its Ed25519 check of signed catalog answers says what noble's strict one
// says on signatures where lenient checks differ.
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";

import { openPlatformHarness } from "./harness/platformPage.mjs";

const KEY = Buffer.from("ByRBXnuYtdLvDClGY4Cdutf0ES5LaIWiv9z5FjNQbYo=", "base64");
const AAD = "zunari.docs:~4f1c";
// Sealed by the JavaScript-only version under KEY with AAD as additional data.
const STORED_TEXT = '{"id":"d-1","kind":"diary","data":{"n":"Гречка с грибами ✓"}}';
const STORED_VALUE =
  "aes-gcm-v1:BRIfLDlGU2BteoeU6JaOj2aZ291yfCHawh098tavDB93ibEf20uM7kgG9xcQraKCcUE/mEJXBzrwgAnV2wk6Zo0+r081/7BlWBmUAF8t6ccWZe6rMA3BHCf1QlIeQZSrb2Q3V3m1KKs9";
const TEXT = "Борщ 🍲 ".repeat(40_000);

function nodeSeal(text, aad) {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", KEY, nonce).setAAD(Buffer.from(aad));
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString("base64");
}

function nodeOpen(sealed, aad) {
  const bytes = Buffer.from(sealed, "base64");
  const decipher = createDecipheriv("aes-256-gcm", KEY, bytes.subarray(0, 12)).setAAD(Buffer.from(aad));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString("utf8");
}

export default async function platformCrypto({ page, baseUrl }) {
  const h = await openPlatformHarness(page, baseUrl);
  const key = KEY.toString("base64");
  assert.equal(await h.call("crypto.engine"), "webcrypto", "a secure context seals with WebCrypto");

  // The value the earlier version stored opens through the sealed storage, under its key only.
  await h.ok("secureStore.setItem", "zunari.offline-key.v1", key);
  assert.equal(await h.ok("sealed.open", AAD, STORED_VALUE), STORED_TEXT);
  await h.fails("sealed.open", "zunari.docs:~4f1d", STORED_VALUE);
  const sealed = await h.ok("sealed.seal", AAD, STORED_TEXT);
  assert.equal(nodeOpen(sealed.slice("aes-gcm-v1:".length), AAD), STORED_TEXT);

  // Base64 as Node writes it, and strict: no missing padding, no white space.
  assert.equal(await h.call("bytes.nativeBase64"), true, "this Chromium converts base64 itself");
  const bytes = [...randomBytes(1000)];
  for (const n of [0, 1, 2, 3, 1000]) {
    const text = await h.call("bytes.base64Encode", bytes.slice(0, n));
    assert.equal(text, Buffer.from(bytes.slice(0, n)).toString("base64"));
    assert.deepEqual(await h.ok("bytes.base64Decode", text), bytes.slice(0, n));
  }
  const refused = ["abc", "ab=c", "a===", "YQ=", "YQ==YQ==", "Y Q==", "YWJj YWI", "YW\nJ", "YQ= =", "=YQ=", "Y=Q=", "YWJс"];
  for (const bad of refused) {
    assert.match((await h.fails("bytes.base64Decode", bad)).message, /Invalid base64/, `refuses ${JSON.stringify(bad)}`);
  }

  // Signed catalog answers: Chromium's own Ed25519 confirms the good signatures, and strict verification on top of it
  // says what noble's strict check says, also where the browser's check alone is more lenient or stricter.
  const cases = await h.call("crypto.ed25519Cases");
  for (const { name, holds, strict, noble, engine } of cases) {
    assert.equal(noble, holds, `noble on ${name}`);
    assert.equal(strict, holds, `strict verification on ${name}`);
    assert.notEqual(engine, null, "the browser's engine checks Ed25519 itself");
  }
  assert.ok(
    cases.filter((c) => c.holds && !c.name.includes("order 8")).every((c) => c.engine === true),
    "the browser itself confirms the plain good signatures",
  );

  // Each way between the browser's WebCrypto, its noble fallback and Node.
  for (const engine of ["web", "noble"]) {
    const fromBrowser = await h.ok("crypto.seal", engine, key, TEXT, AAD);
    assert.equal(nodeOpen(fromBrowser, AAD), TEXT, `${engine} to Node`);
    assert.equal(await h.ok("crypto.open", engine === "web" ? "noble" : "web", key, fromBrowser, AAD), TEXT);
    assert.equal(await h.ok("crypto.open", engine, key, nodeSeal(TEXT, AAD), AAD), TEXT, `Node to ${engine}`);
    await h.fails("crypto.open", engine, key, nodeSeal(TEXT, AAD), "zunari.pending:~4f1c");
    assert.equal(
      await h.ok("crypto.sha256", engine, TEXT),
      createHash("sha256").update(TEXT, "utf8").digest("hex"),
      `${engine} SHA-256`,
    );
  }
}
