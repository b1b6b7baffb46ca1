import { serviceTime } from '../lib/clock';
import { HttpError, JsonObject } from '../lib/json';
import { MAX_SHARES } from '../seed/seed';
import type { Account, Accounts } from './accounts';
import type { Gateway } from './gateways';

/** View-only access to a gateway, given by its owner to up to five people by e-mail address. */
export class Sharing {
  constructor(private readonly accounts: Accounts) {}

  json(g: Gateway): JsonObject[] {
    return g.shares.map((s) => ({
      userId: s.accountId,
      email: this.accounts.get(s.accountId)?.email ?? '',
      sharedAt: serviceTime(s.sharedAt),
    }));
  }

  /**
   * Shares view-only access. An address without an account gets an invitation account, which sees
   * the gateway once someone signs up with it.
   */
  add(owner: Account, g: Gateway, email: string, now: number): JsonObject {
    const address = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address) || address.length > 254) {
      throw new HttpError(400, 'Enter a valid email address');
    }
    if (address === owner.email.toLowerCase()) throw new HttpError(400, 'You already own this gateway');
    let account = this.accounts.byAddress(address);
    if (account && g.shares.some((s) => s.accountId === account!.id)) {
      throw new HttpError(409, `This gateway is already shared with ${account.email}`);
    }
    if (g.shares.length >= MAX_SHARES) {
      throw new HttpError(409, `Sharing limit reached: at most ${MAX_SHARES} people`);
    }
    account ??= this.accounts.invite(address);
    g.shares.push({ accountId: account.id, sharedAt: now });
    return { userId: account.id, email: account.email, sharedAt: serviceTime(now) };
  }

  revoke(g: Gateway, userId: string): void {
    const before = g.shares.length;
    g.shares = g.shares.filter((s) => s.accountId !== userId);
    if (g.shares.length === before) throw new HttpError(404, 'Share not found');
  }
}
