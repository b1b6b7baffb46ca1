export interface PushRegistration {
  platform: string;
  criticalAlerts: boolean;
  temperatureAlerts: boolean;
  offlineAlerts: boolean;
  registeredAt: number;
}

/** The phones' push tokens, each with the alarms its owner wants on it. */
export class PushRegistry {
  private readonly byAccount = new Map<string, Map<string, PushRegistration>>();

  reset(): void {
    this.byAccount.clear();
  }

  register(
    accountId: string,
    token: string,
    registration: Omit<PushRegistration, 'registeredAt'>,
    now: number,
  ): void {
    // A device token belongs to one account at a time: a new sign-in on the phone takes it over.
    for (const tokens of this.byAccount.values()) tokens.delete(token);
    let tokens = this.byAccount.get(accountId);
    if (!tokens) this.byAccount.set(accountId, (tokens = new Map()));
    tokens.set(token, { ...registration, registeredAt: now });
  }

  /** False when the account had no such token (it is gone either way). */
  unregister(accountId: string, token: string): boolean {
    return this.byAccount.get(accountId)?.delete(token) ?? false;
  }

  /** Every registration, by account. */
  all(): [string, string, PushRegistration][] {
    return [...this.byAccount].flatMap(([accountId, tokens]) =>
      [...tokens].map(([token, r]): [string, string, PushRegistration] => [accountId, token, r]),
    );
  }

  tokensOf(accountId: string): [string, PushRegistration][] {
    return [...(this.byAccount.get(accountId)?.entries() ?? [])];
  }
}
