/**
 * The family changes of the stand-in, with the server's rules: one
 * administrator, who removes members, hands the role to another adult with
 * an account, invites with codes that expire and adds children without an
 * account; a user alone in a family joins another one with a code, a user in
 * a family of two or more leaves it. A user who joined another family goes
 * back to the family of their own on leaving, or when the administrator
 * removes them, so that what they left there is found again. The routes
 * answer every change with the new roster.
 */
import { randomInt } from "node:crypto";

import { type Account, type Accounts, FAMILY_LIMIT } from "./accounts";
import { ApiError, type JsonObject } from "./wire";

/** Capital Latin letters without I, L and O, and the digits 2 to 9. */
export const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const INVITE_CODE_LENGTH = 8;
export const INVITE_LIFETIME_MS = 48 * 60 * 60 * 1000;
/** The most codes a family may hold that are neither used nor expired. */
export const MAX_LIVE_INVITES = 5;
export const MAX_CHILD_NAME = 60;

const MEMBER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

type Invite = { familyId: string; expiresAt: number };

export type FamilyChangesOptions = { accounts: Accounts; now: () => number };

export function createFamilyChanges({ accounts, now }: FamilyChangesOptions) {
  const invites = new Map<string, Invite>();
  /** The family of their own that a user left to join another one, by e-mail. */
  const homes = new Map<string, string>();

  function dropExpired(): void {
    for (const [code, invite] of invites) if (invite.expiresAt <= now()) invites.delete(code);
  }

  function dropInvitesOf(familyId: string): void {
    for (const [code, invite] of invites) if (invite.familyId === familyId) invites.delete(code);
  }

  function administrator(account: Account) {
    const self = accounts.memberOf(account);
    if (self.role !== "admin") throw new ApiError(403, "forbidden_role");
    return { self, family: accounts.familyOf(account) };
  }

  function freshCode(): string {
    for (;;) {
      let code = "";
      for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
      if (!invites.has(code)) return code;
    }
  }

  /** Back to the family of the user's own, empty since they left it, or to a new one; its administrator. */
  function sendHome(account: Account): void {
    const homeId = homes.get(account.email);
    homes.delete(account.email);
    const home = homeId === undefined ? undefined : accounts.family(homeId);
    const target = home !== undefined && home.members.length === 0 ? home : accounts.newFamily();
    accounts.moveMember(account, target.id, "admin");
  }

  return {
    invite(account: Account): JsonObject {
      const { family } = administrator(account);
      dropExpired();
      const live = [...invites.values()].filter((invite) => invite.familyId === family.id);
      if (live.length >= MAX_LIVE_INVITES) throw new ApiError(429, "too_many_invites");
      const code = freshCode();
      invites.set(code, { familyId: family.id, expiresAt: now() + INVITE_LIFETIME_MS });
      return { code };
    },

    join(account: Account, body: JsonObject): void {
      dropExpired();
      const code = typeof body.code === "string" ? body.code.toUpperCase() : "";
      const invite = invites.get(code);
      const target = invite === undefined ? undefined : accounts.family(invite.familyId);
      if (target === undefined) throw new ApiError(400, "invalid_code");
      const own = accounts.familyOf(account);
      if (own.id === target.id) throw new ApiError(409, "already_member");
      if (own.members.length > 1) throw new ApiError(409, "leave_family_first");
      if (target.members.length >= FAMILY_LIMIT) throw new ApiError(409, "family_full");
      // One code lets one member in; the family left behind invites nobody.
      invites.delete(code);
      dropInvitesOf(own.id);
      homes.set(account.email, own.id);
      accounts.moveMember(account, target.id, "adult");
    },

    leave(account: Account): void {
      const family = accounts.familyOf(account);
      if (family.members.length <= 1) throw new ApiError(409, "alone");
      const self = accounts.memberOf(account);
      if (self.role === "admin") {
        const heir = family.members.find((member) => member !== self && member.email !== null && member.role !== "child");
        if (heir === undefined) throw new ApiError(409, "no_adult_to_transfer");
        heir.role = "admin";
      }
      sendHome(account);
    },

    transfer(account: Account, body: JsonObject): void {
      const { self, family } = administrator(account);
      const target = family.members.find((member) => member.id === body.memberId);
      if (target === undefined) throw new ApiError(404, "member_not_found");
      if (target === self) throw new ApiError(400, "bad_member");
      if (target.email === null || target.role === "child") throw new ApiError(409, "no_adult_to_transfer");
      target.role = "admin";
      self.role = "adult";
    },

    removeMember(account: Account, memberId: string): void {
      const { self, family } = administrator(account);
      if (!MEMBER_ID.test(memberId)) throw new ApiError(400, "bad_member");
      const target = family.members.find((member) => member.id === memberId);
      if (target === undefined) throw new ApiError(404, "member_not_found");
      if (target === self) throw new ApiError(400, "bad_member");
      const removed = target.email === null ? undefined : accounts.get(target.email);
      if (removed !== undefined) sendHome(removed);
      else accounts.removeChild(family.id, target.id);
    },

    addChild(account: Account, body: JsonObject): void {
      const { family } = administrator(account);
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name === "" || name.length > MAX_CHILD_NAME) throw new ApiError(400, "bad_name");
      if (family.members.length >= FAMILY_LIMIT) throw new ApiError(409, "family_full");
      accounts.addChild(account.email, { name });
    },

    /** The codes a family holds that are neither used nor expired (for tests and the console). */
    liveInvites(familyId: string): string[] {
      dropExpired();
      return [...invites].filter(([, invite]) => invite.familyId === familyId).map(([code]) => code);
    },
  };
}

export type FamilyChanges = ReturnType<typeof createFamilyChanges>;
