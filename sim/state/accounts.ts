/*
 * Keeps accounts, sign-in sessions and e-mail codes in memory and turns credentials into bearer
 * tokens. Password, Google credential and e-mail code all end in createSession, which returns the
 * raw token and stores just its digest; sessionForToken later goes from digest to session id to
 * session. The address and digest maps are indexes into the account and session maps, so both
 * sides must change together. The current time comes in from the caller, so expiry follows the
 * caller's clock. The constructor only prepares password hashes: reset must run before there is an
 * account to sign in to.
 */
import {
  hashPassword,
  newId,
  newToken,
  PasswordHash,
  secretEquals,
  sixDigitCode,
  tokenDigest,
  verifyPassword,
} from '../lib/auth';
import { serviceTime } from '../lib/clock';
import { HttpError, JsonObject } from '../lib/json';
import {
  DEMO_ACCOUNT_ID,
  OTP_LIFETIME_MS,
  SEED_ACCOUNTS,
  SEED_DEMO_SESSIONS,
  SeedSecrets,
  SESSION_LIFETIME_MS,
} from '../seed/seed';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const SIGN_IN_WINDOW_MS = 15 * MINUTE;
const MAX_FAILED_SIGN_INS = 10;

export interface Account {
  id: string;
  email: string;
  /**
   * Null for an account made by invite, since nobody has chosen a password for it yet.
   */
  password: PasswordHash | null;
  verified: boolean;
  /** Created by sharing with an address nobody had signed up with yet. */
  invited: boolean;
  /**
   * Times in milliseconds. signIn drops the old ones before counting and empties the list once the
   * password is right.
   */
  failedSignIns: number[];
}

export interface Session {
  id: string;
  accountId: string;
  /**
   * Null for seeded history entries. They have no entry in byToken either, so no bearer token
   * leads to them.
   */
  tokenDigest: string | null;
  method: string;
  ipAddress: string | null;
  userAgent: string | null;
  location: string | null;
  createdAt: number;
  expiresAt: number;
  /**
   * A revoked session stays in the map so that the history can still show it.
   */
  revoked: boolean;
}

export interface RequestMeta {
  ipAddress: string | null;
  userAgent: string | null;
}

export interface SignedIn {
  token: string;
  account: Account;
}

interface EmailCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface AccountsOptions {
  secrets: SeedSecrets;
  log: (line: string) => void;
}

/** Accounts, their sign-ins (sessions) and the e-mail codes that verify an address. */
export class Accounts {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();
  private readonly byEmail = new Map<string, string>();
  private readonly byToken = new Map<string, string>();
  /**
   * Keyed by account id, so an account has at most one code and a new one replaces the old.
   */
  private readonly emailCodes = new Map<string, EmailCode>();
  private readonly passwordHashes = new Map<string, PasswordHash>();

  constructor(private readonly options: AccountsOptions) {
    // Hashing is slow on purpose, so the seed passwords are hashed once and reused by every reset.
    for (const a of SEED_ACCOUNTS) this.passwordHashes.set(a.id, hashPassword(options.secrets[a.secret]));
  }

  /** Back to the seed accounts and the demo account's earlier sign-ins. */
  reset(now: number): void {
    this.accounts.clear();
    this.sessions.clear();
    this.byEmail.clear();
    this.byToken.clear();
    this.emailCodes.clear();
    for (const a of SEED_ACCOUNTS) {
      this.add({
        id: a.id,
        email: a.email,
        password: this.passwordHashes.get(a.id) ?? null,
        verified: a.verified,
        invited: false,
        failedSignIns: [],
      });
    }
    // The extra 37 minutes per position keep entries of the same day apart: with daysAgo 2, the
    // first entry lies 2 days and 37 minutes back, and a second one 2 days and 74 minutes. An
    // entry marked expired ends one lifetime after its creation, so it must lie at least that far
    // back to read as expired.
    SEED_DEMO_SESSIONS.forEach((s, i) => {
      const createdAt = now - s.daysAgo * DAY - (i + 1) * 37 * MINUTE;
      this.sessions.set(`ses_seed${i + 1}`, {
        id: `ses_seed${i + 1}`,
        accountId: DEMO_ACCOUNT_ID,
        tokenDigest: null,
        method: s.method,
        ipAddress: s.ipAddress,
        userAgent: s.userAgent,
        location: s.location,
        createdAt,
        expiresAt: s.expired ? createdAt + SESSION_LIFETIME_MS : now + SESSION_LIFETIME_MS,
        revoked: s.revoked,
      });
    });
    // Has to follow the loop that adds the accounts: the non-null assertion relies on this address
    // being among the seeds.
    const code = this.issueEmailCode(this.byAddress('new@voltiq.dev')!, now);
    this.options.log(`e-mail code for new@voltiq.dev: ${code}`);
  }

  get(id: string): Account | undefined {
    return this.accounts.get(id);
  }

  /** Every account and sign-in as stored, for tests that look for secrets kept in the clear. */
  stored(): (Account | Session)[] {
    return [...this.accounts.values(), ...this.sessions.values()];
  }

  byAddress(email: string): Account | undefined {
    const id = this.byEmail.get(email.trim().toLowerCase());
    return id ? this.accounts.get(id) : undefined;
  }

  /** An account for an address nobody has signed up with yet, so a share can wait for its owner. */
  invite(address: string): Account {
    // No search for an existing account happens here. Callers check byAddress first, because add
    // would point the address at the new id and leave the earlier account unreachable by e-mail.
    const account: Account = {
      id: newId('usr'),
      email: address,
      password: null,
      verified: false,
      invited: true,
      failedSignIns: [],
    };
    this.add(account);
    return account;
  }

  private add(account: Account): void {
    this.accounts.set(account.id, account);
    this.byEmail.set(account.email.toLowerCase(), account.id);
  }

  // ---- signing in -------------------------------------------------------------------------------

  private createSession(account: Account, method: string, meta: RequestMeta, now: number): string {
    const token = newToken();
    const session: Session = {
      id: newId('ses'),
      accountId: account.id,
      tokenDigest: tokenDigest(token),
      method,
      ipAddress: meta.ipAddress,
      userAgent: meta.userAgent,
      location: meta.ipAddress && /^(127\.|::1$|::ffff:127\.)/.test(meta.ipAddress) ? 'Local network' : null,
      createdAt: now,
      expiresAt: now + SESSION_LIFETIME_MS,
      revoked: false,
    };
    this.sessions.set(session.id, session);
    this.byToken.set(session.tokenDigest!, session.id);
    return token;
  }

  /** The session of a bearer token, or null when it is unknown, revoked or expired. */
  sessionForToken(token: string, now: number): Session | null {
    const id = this.byToken.get(tokenDigest(token));
    const session = id ? this.sessions.get(id) : undefined;
    // Revoking leaves the digest in byToken, so this check is what stops a revoked token. A
    // session is already over at the exact millisecond of expiresAt.
    if (!session || session.revoked || session.expiresAt <= now) return null;
    return session;
  }

  signIn(email: string, password: string, meta: RequestMeta, now: number): SignedIn {
    const account = this.byAddress(email);
    if (account) {
      // Attempts refused by the lock are not recorded, so retrying does not prolong it. With
      // failures at minutes 0 to 9, an attempt at minute 10 gets 429; at minute 15 the first
      // failure drops out, nine remain, and the password is checked again.
      account.failedSignIns = account.failedSignIns.filter((t) => now - t < SIGN_IN_WINDOW_MS);
      if (account.failedSignIns.length >= MAX_FAILED_SIGN_INS) {
        throw new HttpError(429, 'Too many failed sign-in attempts. Try again in 15 minutes.');
      }
    }
    // verifyPassword stands first so that it also runs for an unknown address, with null as the
    // hash. Both cases then end in the same 401, and only a known account records the failure.
    if (!verifyPassword(password, account?.password ?? null) || !account) {
      account?.failedSignIns.push(now);
      throw new HttpError(401, 'Invalid email or password');
    }
    account.failedSignIns = [];
    // Checked after the password, so only a caller who knows it learns that the address is
    // unverified.
    if (!account.verified) {
      throw new HttpError(403, 'Please verify your email address to continue', {
        emailVerificationRequired: true,
        email: account.email,
      });
    }
    return { token: this.createSession(account, 'password', meta, now), account };
  }

  /**
   * The credential is compared with one configured secret and carries no identity here, so success
   * leads to the demo account whoever calls.
   */
  signInWithGoogle(credential: string, meta: RequestMeta, now: number): SignedIn {
    if (!secretEquals(credential, this.options.secrets.googleIdToken)) {
      throw new HttpError(401, 'Google sign-in failed: the ID token was not accepted');
    }
    const account = this.accounts.get(DEMO_ACCOUNT_ID)!;
    return { token: this.createSession(account, 'Google', meta, now), account };
  }

  // ---- e-mail codes -----------------------------------------------------------------------------

  private issueEmailCode(account: Account, now: number): string {
    const code = sixDigitCode();
    this.emailCodes.set(account.id, { code, expiresAt: now + OTP_LIFETIME_MS, attempts: 0 });
    return code;
  }

  /**
   * Sends (here: prints) a sign-in code. A code that is still good for a while is sent again rather
   * than replaced, so the one printed at start-up keeps working. Unknown addresses get the same answer.
   */
  requestEmailCode(email: string, now: number): void {
    const account = this.byAddress(email);
    if (!account || account.invited) return;
    const current = this.emailCodes.get(account.id);
    // A code with 6 minutes left is logged again with its old expiry and its count of wrong
    // attempts; one with exactly 5 minutes left is replaced, which starts both afresh.
    const code =
      current && current.expiresAt - now > 5 * MINUTE ? current.code : this.issueEmailCode(account, now);
    this.options.log(`e-mail code for ${account.email}: ${code}`);
  }

  emailCodeFor(email: string, now: number): string | null {
    const account = this.byAddress(email);
    const current = account ? this.emailCodes.get(account.id) : undefined;
    return current && current.expiresAt > now ? current.code : null;
  }

  verifyEmailCode(email: string, code: string, meta: RequestMeta, now: number): SignedIn {
    const account = this.byAddress(email);
    const current = account ? this.emailCodes.get(account.id) : undefined;
    // One error serves an unknown address, a missing or expired code and a wrong one, so the
    // answer does not tell them apart.
    const invalid = new HttpError(400, 'Invalid or expired code');
    if (!account || !current || current.expiresAt <= now) throw invalid;
    if (!secretEquals(code.trim(), current.code)) {
      current.attempts += 1;
      // Four wrong attempts leave the code usable; the fifth deletes it, and then even the right
      // digits fail until a new code is issued.
      if (current.attempts >= 5) this.emailCodes.delete(account.id);
      throw invalid;
    }
    // Deleting the code makes it good for one sign-in. Setting verified lets later password
    // sign-ins past the 403.
    this.emailCodes.delete(account.id);
    account.verified = true;
    return { token: this.createSession(account, 'email code', meta, now), account };
  }

  // ---- sign-in history --------------------------------------------------------------------------

  sessionsJson(session: Session, now: number): JsonObject[] {
    return [...this.sessions.values()]
      .filter((s) => s.accountId === session.accountId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((s) => ({
        id: s.id,
        method: s.method,
        ipAddress: s.ipAddress,
        userAgent: s.userAgent,
        location: s.location,
        createdAt: serviceTime(s.createdAt),
        isCurrent: s.id === session.id,
        revoked: s.revoked,
        expired: s.expiresAt <= now,
      }));
  }

  revokeSession(session: Session, id: string): boolean {
    const target = this.sessions.get(id);
    // Another account's session gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists.
    if (!target || target.accountId !== session.accountId) throw new HttpError(404, 'Sign-in not found');
    target.revoked = true;
    return target.id === session.id;
  }

  /**
   * Signs out every other sign-in of the account and gives the caller's own a fresh token, so the
   * list keeps one entry for this device and the old token stops working.
   */
  revokeOtherSessions(session: Session, now: number): { token: string; revokedCount: number } {
    let revokedCount = 0;
    for (const s of this.sessions.values()) {
      // An expired sign-in is over already: it keeps reading "expired" until it is cleared.
      if (s.accountId !== session.accountId || s.id === session.id || s.revoked || s.expiresAt <= now)
        continue;
      s.revoked = true;
      revokedCount += 1;
    }
    // The old digest must leave the index before the field is overwritten, or the old token would
    // still lead to this session. The session object is changed in place, so it has to be the
    // stored one, as sessionForToken returns it. Its expiry is not extended.
    if (session.tokenDigest) this.byToken.delete(session.tokenDigest);
    const token = newToken();
    session.tokenDigest = tokenDigest(token);
    this.byToken.set(session.tokenDigest, session.id);
    return { token, revokedCount };
  }

  clearExpiredSessions(session: Session, now: number): number {
    let cleared = 0;
    for (const s of [...this.sessions.values()]) {
      // The caller's own entry is kept even when expired. For the others the digest goes together
      // with the session, so byToken keeps no ids of deleted sessions.
      if (s.accountId === session.accountId && s.expiresAt <= now && s.id !== session.id) {
        this.sessions.delete(s.id);
        if (s.tokenDigest) this.byToken.delete(s.tokenDigest);
        cleared += 1;
      }
    }
    return cleared;
  }
}
