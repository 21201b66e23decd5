/**
 * The devices of the stand-in's accounts that registered for push messages,
 * and the test message sent to them. No message leaves the machine: a sent
 * message is kept in `sent`.
 */
import type { Account } from "./accounts";
import { ApiError, type JsonObject } from "./wire";

export const PUSH_PROVIDERS = ["expo"] as const;
const MAX_TOKEN = 4096;

export type SentPush = { email: string; token: string; title: string };

export function createDevices() {
  // Tokens hang on the account object itself, so two objects with the same email would not share
  // them. The set keeps a token registered twice as one, so a test message reaches it once.
  const tokens = new WeakMap<Account, Set<string>>();
  const sent: SentPush[] = [];

  const tokensOf = (account: Account): Set<string> => {
    let own = tokens.get(account);
    if (own === undefined) {
      own = new Set();
      tokens.set(account, own);
    }
    return own;
  };

  // `sent` is the live array and grows with later test messages, while `tokens` gives a copy taken
  // at the call.
  return {
    sent: sent as readonly SentPush[],
    tokens: (account: Account): readonly string[] => [...(tokens.get(account) ?? [])],

    register(account: Account, body: JsonObject): JsonObject {
      const { platform, provider, token } = body;
      if (platform !== "android") throw new ApiError(400, "bad_platform");
      // The list is widened because `provider` can be any JSON value, which `includes` on the
      // literal tuple would not accept as an argument.
      if (!(PUSH_PROVIDERS as readonly unknown[]).includes(provider)) throw new ApiError(400, "bad_provider");
      if (typeof token !== "string" || token.trim() === "" || token.length > MAX_TOKEN) throw new ApiError(400, "bad_token");
      tokensOf(account).add(token);
      return { ok: true };
    },

    test(account: Account): JsonObject {
      const own = [...(tokens.get(account) ?? [])];
      if (own.length === 0) throw new ApiError(404, "no_devices");
      for (const token of own) sent.push({ email: account.email, token, title: "Зунари: пробное уведомление" });
      return { sent: true };
    },
  };
}
