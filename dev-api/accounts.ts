/**
 * The accounts and families of the stand-in. An e-mail that signs in for the
 * first time gets an account and a family of its own in which it is the
 * administrator; tests put accounts into one family and add children who
 * have no account. Consents belong to the account; a member's profile
 * belongs to the member.
 */
import { randomUUID } from "node:crypto";

import { emptyProfile, type MemberRole, type StoredProfile } from "./profiles";

export const FAMILY_LIMIT = 6;
export const INFORMATIONAL_VERSION = "1.0";

export type Member = {
  id: string;
  role: MemberRole;
  /** The account that signs in as this member; null for a child without one. */
  email: string | null;
  profile: StoredProfile;
};

export type Family = { id: string; members: Member[] };

export type HealthConsent = { accepted: boolean; revocationId: string | null };

export type Account = {
  email: string;
  familyId: string;
  memberId: string;
  informationalVersion: string | null;
  health: HealthConsent;
  mailing: boolean;
};

export type AddAccountOptions = {
  /** Join the family of this account instead of founding one. */
  familyOf?: string;
  role?: MemberRole;
  profile?: Partial<StoredProfile>;
  healthConsent?: boolean;
  informationalVersion?: string | null;
};

export type AddChildOptions = { name: string; birthYear?: number; profile?: Partial<StoredProfile> };

/** Told of every member that joins or leaves a family, and of every new account, so the sync can follow. */
export type MembershipListener = {
  account(account: Account): void;
  member(familyId: string, memberId: string, joined: boolean): void;
};

export function createAccounts(membership: MembershipListener) {
  const accounts = new Map<string, Account>();
  const families = new Map<string, Family>();

  function familyOf(account: Account): Family {
    const family = families.get(account.familyId);
    if (family === undefined) throw new Error(`No family ${account.familyId}`);
    return family;
  }

  function memberOf(account: Account): Member {
    const member = familyOf(account).members.find((candidate) => candidate.id === account.memberId);
    if (member === undefined) throw new Error(`No member ${account.memberId}`);
    return member;
  }

  function localName(email: string): string {
    const name = email.split("@")[0] ?? "";
    return name.charAt(0).toUpperCase() + name.slice(1);
  }

  function add(email: string, options: AddAccountOptions = {}): Account {
    if (accounts.has(email)) throw new Error(`${email} has an account already`);
    let family: Family;
    if (options.familyOf !== undefined) {
      const host = accounts.get(options.familyOf);
      if (host === undefined) throw new Error(`No account ${options.familyOf}`);
      family = familyOf(host);
    } else {
      family = { id: randomUUID(), members: [] };
      families.set(family.id, family);
    }
    const member: Member = {
      id: randomUUID(),
      role: options.role ?? (family.members.length === 0 ? "admin" : "adult"),
      email,
      profile: { ...emptyProfile(localName(email)), ...options.profile },
    };
    family.members.push(member);
    membership.member(family.id, member.id, true);
    const account: Account = {
      email,
      familyId: family.id,
      memberId: member.id,
      informationalVersion: options.informationalVersion ?? null,
      health: { accepted: options.healthConsent ?? false, revocationId: null },
      mailing: false,
    };
    accounts.set(email, account);
    membership.account(account);
    return account;
  }

  return {
    get(email: string): Account | undefined {
      return accounts.get(email);
    },
    /** The account of an e-mail, made with a family of its own at its first sign-in. */
    ensure(email: string): Account {
      return accounts.get(email) ?? add(email);
    },
    add,
    addChild(parentEmail: string, { name, birthYear, profile }: AddChildOptions): Member {
      const parent = accounts.get(parentEmail);
      if (parent === undefined) throw new Error(`No account ${parentEmail}`);
      const member: Member = {
        id: randomUUID(),
        role: "child",
        email: null,
        profile: { ...emptyProfile(name), birthYear: birthYear ?? null, ...profile },
      };
      familyOf(parent).members.push(member);
      membership.member(parent.familyId, member.id, true);
      return member;
    },
    familyOf,
    memberOf,
    family(id: string): Family | undefined {
      return families.get(id);
    },
    /** A family without members, for an account that moves into one of its own. */
    newFamily(): Family {
      const family: Family = { id: randomUUID(), members: [] };
      families.set(family.id, family);
      return family;
    },
    /** Moves the account's member, profile and all, into another family with a role there. */
    moveMember(account: Account, familyId: string, role: MemberRole): void {
      const target = families.get(familyId);
      if (target === undefined) throw new Error(`No family ${familyId}`);
      const from = familyOf(account);
      const member = memberOf(account);
      from.members = from.members.filter((candidate) => candidate !== member);
      membership.member(from.id, member.id, false);
      member.role = role;
      target.members.push(member);
      membership.member(target.id, member.id, true);
      account.familyId = target.id;
      membership.account(account);
    },
    /** Removes a member without an account (a child's profile) from its family. */
    removeChild(familyId: string, memberId: string): void {
      const family = families.get(familyId);
      if (family === undefined) return;
      const child = family.members.find((member) => member.id === memberId && member.email === null);
      if (child === undefined) throw new Error(`No child ${memberId} in ${familyId}`);
      family.members = family.members.filter((member) => member !== child);
      membership.member(familyId, memberId, false);
    },
    /** Removes the account and its member; an administrator's role passes to the next adult with an account. */
    remove(email: string): Account | undefined {
      const account = accounts.get(email);
      if (account === undefined) return undefined;
      accounts.delete(email);
      const family = familyOf(account);
      const leaving = memberOf(account);
      family.members = family.members.filter((member) => member !== leaving);
      membership.member(family.id, leaving.id, false);
      if (leaving.role === "admin") {
        const heir = family.members.find((member) => member.email !== null && member.role !== "child");
        if (heir !== undefined) heir.role = "admin";
      }
      if (!family.members.some((member) => member.email !== null)) families.delete(family.id);
      return account;
    },
    /** The members whose health data an account manages: itself and, for an administrator, the children without an account. */
    healthDataMembers(account: Account): Member[] {
      const self = memberOf(account);
      const family = familyOf(account);
      const managed = self.role === "admin" ? family.members.filter((m) => m.email === null) : [];
      return [self, ...managed];
    },
    all(): Account[] {
      return [...accounts.values()];
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
