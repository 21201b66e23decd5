/**
 * Checks of DPoP proofs (RFC 9449) as the operator's server makes them: the
 * JWS must verify against the public key of its own header, be typed
 * "dpop+jwt", name this request's method and URL, be fresh, never repeat its
 * `jti`, and carry the hash of the access token it goes with. The result is
 * the key's RFC 7638 thumbprint, to which tokens are bound.
 */
import { createHash } from "node:crypto";

import { calculateJwkThumbprint, EmbeddedJWK, jwtVerify } from "jose";

import { ApiError } from "./wire";

export type ProofCheck = {
  method: string;
  /** The request URL's origin and path, without query. */
  htu: string;
  /** The access token the proof must be bound to, if any. */
  accessToken?: string;
};

export type DpopVerifierOptions = {
  now: () => number;
  /** How far, in seconds, a proof's `iat` may lie from the server's clock. */
  windowSeconds?: number;
};

const JTI = /^[\x21-\x7e]{8,128}$/;

function refused(): ApiError {
  return new ApiError(401, "invalid_dpop_proof");
}

export function accessTokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("base64url");
}

export function createDpopVerifier({ now, windowSeconds = 60 }: DpopVerifierOptions) {
  /** Every `jti` seen, until its proof could no longer be fresh. */
  const seen = new Map<string, number>();

  function forgetStale(nowSeconds: number): void {
    for (const [jti, until] of seen) if (until < nowSeconds) seen.delete(jti);
  }

  /** The thumbprint of the proof's key; a proof that fails any check is refused. */
  async function verify(proof: string | undefined, check: ProofCheck): Promise<string> {
    // Two DPoP headers arrive joined by a comma, which no compact JWS holds.
    if (proof === undefined || proof === "" || !/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(proof)) {
      throw refused();
    }
    let verified: Awaited<ReturnType<typeof jwtVerify>>;
    try {
      verified = await jwtVerify(proof, EmbeddedJWK, { typ: "dpop+jwt", algorithms: ["ES256"] });
    } catch {
      throw refused();
    }
    const { payload, protectedHeader } = verified;
    const jwk = protectedHeader.jwk;
    if (jwk === undefined || jwk.kty !== "EC" || jwk.crv !== "P-256" || "d" in jwk) throw refused();
    if (payload.htm !== check.method || payload.htu !== check.htu) throw refused();

    const nowSeconds = Math.floor(now() / 1000);
    const iat = payload.iat;
    if (typeof iat !== "number" || !Number.isFinite(iat) || Math.abs(nowSeconds - iat) > windowSeconds) {
      throw refused();
    }
    if (check.accessToken !== undefined) {
      if (payload.ath !== accessTokenHash(check.accessToken)) throw refused();
    } else if (payload.ath !== undefined) {
      throw refused();
    }
    const jti = payload.jti;
    if (typeof jti !== "string" || !JTI.test(jti)) throw refused();
    forgetStale(nowSeconds);
    if (seen.has(jti)) throw refused();
    seen.set(jti, iat + windowSeconds);
    return calculateJwkThumbprint(jwk, "sha256");
  }

  return { verify };
}

export type DpopVerifier = ReturnType<typeof createDpopVerifier>;
