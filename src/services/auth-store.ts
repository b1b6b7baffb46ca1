import { User } from '@/models/user';
import { SecureSession } from '@/platform/secure-session';
import { CacheService, writeBeforeCache } from '@/services/cache-service';
import { PreferenceStore } from '@/services/preference-store';
import { reportNotKept, SESSION_NOT_KEPT_MESSAGE } from '@/services/storage-notice';

import { BACKGROUNDED_AT_KEY, IDLE_LIMIT_MS, SESSION_KEY } from './session-keys';

export { BACKGROUNDED_AT_KEY, IDLE_LIMIT_MS, SESSION_KEY };

type Listener = () => void;

/**
 * What a 401 "Unauthorized" means for the token the request carried: `expired` — it is the
 * session's token (a replacement of it failed or none ran): the session is over; `replaced` — the
 * session has moved on to a newer token of the same sign-in: the request may go again with it;
 * `ended` — a token of a session that is gone (signed out, another sign-in): nobody to sign out.
 */
export type RefusalVerdict = 'expired' | 'replaced' | 'ended';

const SIGNED_OUT = new User('', '', '');

/** The persisted session; tells its listeners after every save and clear. */
export class AuthStore {
  private static _instance: AuthStore | undefined;

  static get instance(): AuthStore {
    if (!AuthStore._instance) AuthStore._instance = new AuthStore();
    return AuthStore._instance;
  }

  private currentUser: User | null = null;
  /** Whose answers the response cache may hold: the user last read or saved in this process. */
  private lastUserId: string | null = null;
  private readonly listeners = new Set<Listener>();
  /** The token being swapped for a new one of the same sign-in, until that ends either way. */
  private replacing: { readonly from: string; readonly done: Promise<void> } | null = null;
  /** Each token this session replaced, to its successor. */
  private readonly successors = new Map<string, string>();
  private _sessionEpoch = 0;
  /** Counts every save and clear as it begins: one that finds a later one begun has lost. */
  private changes = 0;
  /** The session's store calls, one after another, so the store ends as the last one left it. */
  private storeTail: Promise<unknown> = Promise.resolve();

  /**
   * Changes whenever one sign-in ends or another begins (not when the same sign-in gets a new
   * token): work started for a session checks it to learn whether that session is still the one held.
   */
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  /** Milliseconds since the epoch; replaceable so tests can fix the clock. */
  now: () => number = () => Date.now();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private inOrder<T>(call: () => Promise<T>): Promise<T> {
    const run = this.storeTail.then(call);
    this.storeTail = run.catch(() => undefined);
    return run;
  }

  async load(): Promise<void> {
    this.currentUser = await this._readUser();
  }

  async _readUser(): Promise<User | null> {
    const change = this.changes;
    const text = await this.inOrder(() => SecureSession.get(SESSION_KEY));
    // A save or clear begun meanwhile decides what is held; this read is older than it.
    if (change !== this.changes) return this.currentUser;
    if (text === null) return null;
    let user: User;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('stored session is not an object');
      }
      user = User.fromJson(json);
    } catch {
      await this.clearUser();
      return null;
    }
    this.currentUser = user;
    this.lastUserId = user.id;
    return user;
  }

  async saveUser(user: User): Promise<void> {
    const change = ++this.changes;
    // A sign-out or another save begun while this one waited has the last word: this session is
    // neither stored nor held, and nobody is told of it.
    const overtaken = () => change !== this.changes;
    // A new token for the same user keeps the cached answers; anyone else starts without them.
    if (user.id !== this.lastUserId) await CacheService.instance.clear();
    if (overtaken()) return;
    let kept = true;
    try {
      await this.inOrder(() =>
        writeBeforeCache(() => SecureSession.set(SESSION_KEY, JSON.stringify(user.toJson()))),
      );
    } catch {
      // A full or failing store does not stop the sign-in: the session is held in memory for this
      // run, an older stored one must not come back at the next start, and the user is told.
      kept = false;
      await this.inOrder(() => SecureSession.remove(SESSION_KEY)).catch(() => undefined);
    }
    if (overtaken()) return;
    const held = this.currentUser;
    if (!held?.token || held.id !== user.id) this._sessionEpoch++;
    this.currentUser = user;
    this.lastUserId = user.id;
    this.notify();
    if (!kept) reportNotKept(SESSION_NOT_KEPT_MESSAGE);
  }

  async clearUser(): Promise<void> {
    // The session ends as the call begins, before the store is reached.
    this._sessionEpoch++;
    const change = ++this.changes;
    try {
      await this.inOrder(async () => {
        await SecureSession.remove(SESSION_KEY);
        await PreferenceStore.remove(BACKGROUNDED_AT_KEY);
      });
      // A sign-in begun meanwhile holds its own user.
      if (change === this.changes) this.currentUser = null;
    } catch (error) {
      // A session the store failed to remove must not be read back in: hold a token-less one.
      if (change === this.changes) this.currentUser = SIGNED_OUT;
      throw error;
    } finally {
      this.successors.clear();
      // Every way of signing out (settings, expired session, idle rule) leaves no cached answers
      // for whoever signs in next.
      await CacheService.instance.clear();
      this.notify();
    }
  }

  /**
   * Swaps the session's token for the one `obtain` gets from the service (which stops taking the
   * old one at once). Meanwhile a 401 to the old token waits for the outcome (`refusalVerdict`).
   * The new token is stored only for the sign-in that asked: after a sign-out it stays out.
   */
  async replaceToken(obtain: () => Promise<string>): Promise<void> {
    const from = (await this.getToken()) ?? '';
    let finish!: () => void;
    const mine = { from, done: new Promise<void>((resolve) => (finish = resolve)) };
    if (from !== '') this.replacing = mine;
    try {
      const token = await obtain();
      const now = await this.getUser();
      if (from !== '' && now !== null && now.token === from) {
        this.successors.set(from, token);
        await this.saveUser(new User(now.id, now.email, token));
      }
    } finally {
      if (this.replacing === mine) this.replacing = null;
      finish();
    }
  }

  /**
   * What a 401 "Unauthorized" to `sent` (the request's token, null for none) means now; with
   * `wait`, after a replacement of that token under way has ended. Decided at once when nothing
   * needs waiting for, so a burst of refusals signs out as soon as the first arrives.
   */
  refusalVerdict(sent: string | null, wait = true): RefusalVerdict | Promise<RefusalVerdict> {
    if (!sent) return 'ended';
    const replacing = this.replacing;
    if (wait && replacing?.from === sent) return replacing.done.then(() => this.refusalVerdict(sent, false));
    if (this.currentUser !== null) return this._verdict(sent, this.currentUser.token);
    return this.getToken().then(
      (current) => this._verdict(sent, current),
      () => this._verdict(sent, null),
    );
  }

  private _verdict(sent: string, current: string | null): RefusalVerdict {
    if (!current) return 'ended';
    if (current === sent) return 'expired';
    const seen = new Set<string>();
    for (let t = this.successors.get(sent); t !== undefined && !seen.has(t); t = this.successors.get(t)) {
      if (t === current) return 'replaced';
      seen.add(t);
    }
    return 'ended';
  }

  async getUser(): Promise<User | null> {
    return this.currentUser ?? (await this._readUser());
  }

  async getToken(): Promise<string | null> {
    return (await this.getUser())?.token ?? null;
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return typeof token === 'string' && token.length > 0;
  }

  /** Synchronous view of the in-memory session, for render-time decisions after `load`. */
  get hasTokenSync(): boolean {
    return (this.currentUser?.token ?? '').length > 0;
  }

  async recordBackgrounded(): Promise<void> {
    await writeBeforeCache(() => PreferenceStore.setInt(BACKGROUNDED_AT_KEY, this.now()));
  }

  async enforceIdleTimeout(): Promise<boolean> {
    const at = await PreferenceStore.getInt(BACKGROUNDED_AT_KEY);
    if (at === null) return false;
    if (this.now() - at >= IDLE_LIMIT_MS) {
      await this.clearUser();
      return true;
    }
    // Under the limit the session stays, also when the store fails to drop the old time.
    await PreferenceStore.remove(BACKGROUNDED_AT_KEY).catch(() => undefined);
    return false;
  }
}
