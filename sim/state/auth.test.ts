/** @jest-environment node */
import { DEMO, NEW_ACCOUNT, OWNER, startTestSim, TestSim } from '../test-helpers';

/**
 * One simulator serves the whole file, apart from the test that needs other secrets.
 */
let t: TestSim;
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
// The tests count on seed state: failed attempts, spent codes and revoked sign-ins of one test
// would otherwise change the outcome of the next. Returning the result lets Jest wait if it is a
// promise.
beforeEach(() => t.reset());

describe('password sign-in', () => {
  it.each([
    ['demo', DEMO, 'usr_demo01'],
    ['owner', OWNER, 'usr_owner1'],
  ])('signs in the %s account with the nested user shape', async (_name, account, id) => {
    const answer = await t.request('POST', '/api/v1/user/login', { body: account });
    expect(answer.status).toBe(200);
    // toEqual also refuses additional members, so nothing else from the account may slip into the
    // answer.
    expect(answer.body).toEqual({ token: expect.stringMatching(/^vq_/), user: { id, email: account.email } });
  });

  it('accepts the address in any letter case and with blanks around it', async () => {
    const answer = await t.request('POST', '/api/v1/user/login', {
      body: { email: '  Demo@VOLTIQ.dev ', password: DEMO.password },
    });
    expect(answer.status).toBe(200);
    // The answer carries the address as stored, not as typed: byAddress trims and lower-cases only
    // for the lookup.
    expect(answer.body.user.email).toBe('demo@voltiq.dev');
  });

  it.each([
    ['wrong password', { email: DEMO.email, password: 'nope' }],
    ['unknown account', { email: 'nobody@voltiq.dev', password: 'demo-password' }],
  ])('refuses a %s with 401 but not the session-expiry text', async (_case, body) => {
    const answer = await t.request('POST', '/api/v1/user/login', { body });
    expect(answer.status).toBe(401);
    // Token checks answer 401 with "Unauthorized". A failed sign-in needs a different text so that
    // a client can tell wrong credentials from an ended session.
    expect(answer.body).toEqual({ error: 'Invalid email or password' });
  });

  it('locks an account after ten failures in a row', async () => {
    for (let i = 0; i < 10; i++)
      await t.request('POST', '/api/v1/user/login', { body: { ...DEMO, password: 'x' } });
    // The eleventh request carries the right password and is still refused, because signIn looks
    // at the failure count before it checks the password.
    const answer = await t.request('POST', '/api/v1/user/login', { body: DEMO });
    expect(answer.status).toBe(429);
    expect(answer.body.error).toMatch(/Too many/);
  });

  // The bodies go out as raw text, since broken JSON or an empty body could not be produced by
  // serialising an object.
  it.each([
    ['an empty body', ''],
    ['broken JSON', '{"email": "demo@voltiq.dev",'],
    ['a list', '["demo@voltiq.dev"]'],
    ['a numeric password', '{"email": "demo@voltiq.dev", "password": 12345}'],
    ['a missing password', '{"email": "demo@voltiq.dev"}'],
    ['an empty e-mail', '{"email": "", "password": "x"}'],
  ])('answers %s with 400 and an error text', async (_case, rawBody) => {
    const answer = await t.request('POST', '/api/v1/user/login', { rawBody });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });
});

describe('e-mail verification', () => {
  it('demands verification with the 403 shape, then signs in with the e-mailed code', async () => {
    // The password here is the right one; a wrong one would give 401 before the verification check
    // is reached.
    const demand = await t.request('POST', '/api/v1/user/login', { body: NEW_ACCOUNT });
    expect(demand.status).toBe(403);
    expect(demand.body).toEqual({
      error: expect.any(String),
      emailVerificationRequired: true,
      email: 'new@voltiq.dev',
    });

    expect(
      (await t.request('POST', '/api/v1/user/otp/request', { body: { email: 'new@voltiq.dev' } })).status,
    ).toBe(200);
    // The test has no mailbox, so it reads the code through the simulator's own endpoint and then
    // checks that the log shows the same code.
    const { code } = (await t.request('GET', '/__sim/email-code?email=new@voltiq.dev')).body;
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logs.some((line) => line.includes(code))).toBe(true);

    // Verifying is itself a sign-in: the answer has the user shape of a password login, with no
    // second request needed.
    const verified = await t.request('POST', '/api/v1/user/otp/verify', {
      body: { email: 'new@voltiq.dev', code },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toEqual({ id: 'usr_new001', email: 'new@voltiq.dev' });
    // Verified now: the password works and the code is spent.
    expect((await t.request('POST', '/api/v1/user/login', { body: NEW_ACCOUNT })).status).toBe(200);
    expect(
      (await t.request('POST', '/api/v1/user/otp/verify', { body: { email: 'new@voltiq.dev', code } }))
        .status,
    ).toBe(400);
  });

  it('keeps the code printed at start-up valid when another is requested', async () => {
    const before = (await t.request('GET', '/__sim/email-code?email=new@voltiq.dev')).body.code;
    await t.request('POST', '/api/v1/user/otp/request', { body: { email: 'new@voltiq.dev' } });
    // The code issued by the reset has more than five minutes left, so requestEmailCode repeats it
    // instead of drawing a new one.
    expect((await t.request('GET', '/__sim/email-code?email=new@voltiq.dev')).body.code).toBe(before);
  });

  // The trailing letter in the wrong code means it can never equal a six-digit code by chance.
  it.each([
    ['a wrong code', { email: 'new@voltiq.dev', code: '000000x' }, 400],
    ['a numeric code', { email: 'new@voltiq.dev', code: 123456 }, 400],
    ['an unknown address', { email: 'ghost@voltiq.dev', code: '123456' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await t.request('POST', '/api/v1/user/otp/verify', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('gives the same answer for unknown addresses, so accounts cannot be probed', async () => {
    const answer = await t.request('POST', '/api/v1/user/otp/request', {
      body: { email: 'ghost@voltiq.dev' },
    });
    // Inside, requestEmailCode returns early for an unknown address without logging a code; the
    // status must not show that.
    expect(answer.status).toBe(200);
  });

  it('expires the code after its lifetime', async () => {
    // Read before the clock moves, because emailCodeFor returns null once the code has expired.
    const { code } = (await t.request('GET', '/__sim/email-code?email=new@voltiq.dev')).body;
    await t.advance(16 * 60_000);
    expect(
      (await t.request('POST', '/api/v1/user/otp/verify', { body: { email: 'new@voltiq.dev', code } }))
        .status,
    ).toBe(400);
  });
});

describe('Google sign-in', () => {
  // The last case sends the accepted value under another member name. It gets 400 rather than 401,
  // since the body is malformed before any credential is compared.
  it.each([
    ['the development credential', { credential: 'dev-google-id-token' }, 200],
    ['another credential', { credential: 'forged' }, 401],
    ['no credential', { idToken: 'dev-google-id-token' }, 400],
  ])('with %s', async (_case, body, status) => {
    const answer = await t.request('POST', '/api/v1/user/google', { body });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.user.email).toBe('demo@voltiq.dev');
    else expect(answer.body.error).not.toBe('Unauthorized');
  });
});

describe('token checks', () => {
  const devices = '/api/v1/dashboard/devices';

  it.each([
    ['no Authorization header', null],
    ['an unknown token', 'vq_notatoken'],
  ])('refuses a request with %s', async (_case, token) => {
    const answer = await t.request('GET', devices, { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: 'Unauthorized' });
  });

  it('reads the Bearer scheme in any letter case', async () => {
    const token = await t.login();
    const answer = await t.request('GET', devices, { headers: { Authorization: `bearer ${token}` } });
    expect(answer.status).toBe(200);
  });

  it('refuses a token once it has expired (30 days)', async () => {
    const token = await t.login();
    await t.advance(29 * 86_400_000);
    // This request at day 29 also shows that using a token does not renew it: the clock then
    // stands at day 31 and the token is refused, although it was used two days earlier.
    expect((await t.request('GET', '/api/v1/user/sessions', { token })).status).toBe(200);
    await t.advance(2 * 86_400_000);
    expect((await t.request('GET', '/api/v1/user/sessions', { token })).body).toEqual({
      error: 'Unauthorized',
    });
  });

  it('refuses a token after its sign-in was revoked', async () => {
    const token = await t.login();
    // The list is sorted newest first and the seeded sign-ins lie in the past, so the first entry
    // is the one just made.
    const [current] = (await t.request('GET', '/api/v1/user/sessions', { token })).body.logins;
    const answer = await t.request('POST', `/api/v1/user/sessions/${current.id}/revoke`, { token });
    expect(answer.body).toEqual({ wasCurrent: true });
    expect((await t.request('GET', devices, { token })).status).toBe(401);
  });

  it('keeps only digests of passwords and tokens', async () => {
    const token = await t.login();
    // The dump covers accounts and sessions as stored, so a password or token kept in plain form
    // in either would be found as a substring.
    const dump = JSON.stringify(t.sim.state.accounts.stored());
    expect(dump).not.toContain(DEMO.password);
    expect(dump).not.toContain(token);
  });

  it('takes seed passwords from the options or environment', async () => {
    // A separate simulator is needed because Accounts hashes the seed passwords in its
    // constructor; a reset reuses those hashes and would not pick up another secret.
    const other = await startTestSim({ secrets: { demoPassword: 'elsewhere-123' } });
    try {
      expect((await other.request('POST', '/api/v1/user/login', { body: DEMO })).status).toBe(401);
      expect(
        (await other.request('POST', '/api/v1/user/login', { body: { ...DEMO, password: 'elsewhere-123' } }))
          .status,
      ).toBe(200);
    } finally {
      // Runs even when an expectation above throws, so the second simulator is not left open.
      await other.close();
    }
  });
});

describe('sign-in history', () => {
  it('lists the sign-ins newest first, marking this device, revoked and expired ones', async () => {
    const token = await t.login();
    const { logins } = (
      await t.request('GET', '/api/v1/user/sessions', { token, headers: { 'User-Agent': 'VoltiqTest/1.0' } })
    ).body;
    // Four seeded sign-ins of the demo account plus the one made by this test.
    expect(logins).toHaveLength(5);
    expect(logins[0]).toMatchObject({ isCurrent: true, method: 'password', revoked: false, expired: false });
    expect(logins.filter((l: { isCurrent: boolean }) => l.isCurrent)).toHaveLength(1);
    expect(logins.some((l: { revoked: boolean }) => l.revoked)).toBe(true);
    expect(logins.some((l: { expired: boolean }) => l.expired)).toBe(true);
    for (const l of logins) {
      // An array comparison, so the members must also come in this order.
      expect(Object.keys(l)).toEqual([
        'id',
        'method',
        'ipAddress',
        'userAgent',
        'location',
        'createdAt',
        'isCurrent',
        'revoked',
        'expired',
      ]);
    }
  });

  it('revokes another sign-in without touching this one', async () => {
    const token = await t.login();
    const other = await t.login();
    const logins = (await t.request('GET', '/api/v1/user/sessions', { token })).body.logins;
    // The first entry that is not current is the second login, as the seeded ones are older. This
    // holds even if both logins share the same creation time.
    const otherId = logins.find((l: { isCurrent: boolean }) => !l.isCurrent).id;
    expect((await t.request('POST', `/api/v1/user/sessions/${otherId}/revoke`, { token })).body).toEqual({
      wasCurrent: false,
    });
    expect((await t.request('GET', '/api/v1/user/sessions', { token: other })).status).toBe(401);
    expect((await t.request('GET', '/api/v1/user/sessions', { token })).status).toBe(200);
  });

  it("refuses to revoke another account's sign-in", async () => {
    const demo = await t.login();
    const owner = await t.login(OWNER);
    const ownerSession = (await t.request('GET', '/api/v1/user/sessions', { token: owner })).body.logins[0]
      .id;
    // The answer is 404 rather than 403, so the demo account does not learn that this id belongs
    // to someone else.
    expect(
      (await t.request('POST', `/api/v1/user/sessions/${ownerSession}/revoke`, { token: demo })).status,
    ).toBe(404);
  });

  it('signs out every other device and hands this one a new token', async () => {
    const token = await t.login();
    const other = await t.login();
    const before = (await t.request('GET', '/api/v1/user/sessions', { token })).body.logins.length;
    const answer = await t.request('POST', '/api/v1/user/sessions/revoke', { token });
    expect(answer.status).toBe(200);
    const fresh = answer.body.token;
    expect(fresh).toEqual(expect.stringMatching(/^vq_/));
    // The two tokens fail for different reasons: the caller's old digest has left the index, while
    // the other session is marked revoked.
    for (const old of [token, other])
      expect((await t.request('GET', '/api/v1/user/sessions', { token: old })).status).toBe(401);
    type Login = { id: string; revoked: boolean; expired: boolean; isCurrent: boolean };
    const logins: Login[] = (await t.request('GET', '/api/v1/user/sessions', { token: fresh })).body.logins;
    const active = logins.filter((l) => !l.revoked && !l.expired);
    // This device keeps its one entry: no signed-out copy of itself appears in the list.
    expect(active).toEqual([expect.objectContaining({ isCurrent: true })]);
    // Signing out marks entries and swaps the token in place, so the list neither grows nor
    // shrinks.
    expect(logins).toHaveLength(before);
  });

  it('keeps what the card shows in step: sign out others ends the active ones, clear expired the expired', async () => {
    type Login = { id: string; revoked: boolean; expired: boolean; isCurrent: boolean };
    const token = await t.login();
    const list = async (as: string): Promise<Login[]> =>
      (await t.request('GET', '/api/v1/user/sessions', { token: as })).body.logins;
    const before = await list(token);
    // The current sign-in is left out because revokeOtherSessions does not count it, which makes
    // this length comparable with revokedCount.
    const active = before.filter((l) => !l.revoked && !l.expired && !l.isCurrent);
    const expired = before.filter((l) => l.expired);
    // Without these two guards the loops below would pass on empty lists and prove nothing.
    expect(active.length).toBeGreaterThan(0);
    expect(expired.length).toBeGreaterThan(0);

    const answer = await t.request('POST', '/api/v1/user/sessions/revoke', { token });
    expect(answer.body.revokedCount).toBe(active.length);
    const fresh = answer.body.token;
    const after = await list(fresh);
    for (const l of active) expect(after.find((a) => a.id === l.id)).toMatchObject({ revoked: true });
    // An expired entry keeps its "Expired" badge rather than turning into "Signed out".
    for (const l of expired)
      expect(after.find((a) => a.id === l.id)).toMatchObject({ expired: true, revoked: false });

    // Has to use the fresh token, as the one from the login stopped working with the previous
    // call.
    const cleared = await t.request('POST', '/api/v1/user/sessions/clear-expired', { token: fresh });
    expect(cleared.body.clearedCount).toBe(expired.length);
    const left = await list(fresh);
    expect(left.filter((l) => l.expired)).toEqual([]);
    // Only the expired entries are gone; revoked ones that have not expired stay in the history.
    expect(left).toHaveLength(before.length - expired.length);
    expect(left.filter((l) => l.isCurrent)).toHaveLength(1);
  });

  it('clears expired sign-ins and counts them as a strict integer', async () => {
    const token = await t.login();
    const first = await t.request('POST', '/api/v1/user/sessions/clear-expired', { token });
    // The raw text is compared because parsing would hide a difference such as 1 against 1.0.
    expect(first.text).toBe('{"clearedCount":1}');
    expect((await t.request('POST', '/api/v1/user/sessions/clear-expired', { token })).body).toEqual({
      clearedCount: 0,
    });
  });
});

describe('push-token registration', () => {
  const path = '/api/v1/user/notifications/register';
  const registration = {
    token: 'fcm-abc',
    platform: 'android',
    criticalAlerts: true,
    temperatureAlerts: true,
    offlineAlerts: false,
  };
  // Reads the registrations from the simulator's state rather than through an account, so entries
  // of different accounts show up in one list.
  const registrations = async () => (await t.request('GET', '/__sim/state')).body.pushRegistrations;

  it('stores the token and preferences for the account, updates them, and withdraws them', async () => {
    const token = await t.login();
    expect(await registrations()).toEqual([]);
    expect((await t.request('POST', path, { token, body: registration })).status).toBe(200);
    // The exact registeredAt matches only while the simulated clock stands still between the
    // request and this comparison.
    expect(await registrations()).toEqual([
      {
        email: 'demo@voltiq.dev',
        ...registration,
        registeredAt: new Date(t.sim.clock.now()).toISOString(),
      },
    ]);
    await t.request('POST', path, {
      token,
      body: { ...registration, criticalAlerts: false, offlineAlerts: true },
    });
    // Still one entry after a second registration of the same token: the flags were updated, not
    // added as a new record. registeredAt is left unchecked here.
    expect(await registrations()).toEqual([
      expect.objectContaining({
        token: 'fcm-abc',
        criticalAlerts: false,
        temperatureAlerts: true,
        offlineAlerts: true,
      }),
    ]);
    const gone = await t.request('DELETE', path, { token, body: { token: 'fcm-abc' } });
    expect(gone.body).toEqual({ unregistered: true });
    expect(await registrations()).toEqual([]);
    // Withdrawing again is no error: the token is gone either way.
    expect((await t.request('DELETE', path, { token, body: { token: 'fcm-abc' } })).body).toEqual({
      unregistered: false,
    });
  });

  it('moves a token to the account that registers it last, as a phone changing hands', async () => {
    await t.request('POST', path, { token: await t.login(), body: registration });
    await t.request('POST', path, { token: await t.login(OWNER), body: registration });
    // Both accounts send the same token, and only the later one keeps it. The lookup by the demo
    // address below confirms the move from the other side.
    expect((await registrations()).map((r: { email: string }) => r.email)).toEqual(['owner@voltiq.dev']);
    const demoTokens = (await t.request('GET', '/__sim/push-tokens?email=demo@voltiq.dev')).body.tokens;
    expect(demoTokens).toEqual([]);
  });

  // Overriding a member after a spread keeps its original position, so the cases built that way
  // differ from a valid body in their value alone and not in their order. The cases about a
  // missing or reordered member are written out as text.
  it.each([
    ['a flag given as text', JSON.stringify({ ...registration, criticalAlerts: 'true' }), /"criticalAlerts"/],
    [
      'a missing flag',
      '{"token":"fcm-abc","platform":"android","criticalAlerts":true,"temperatureAlerts":true}',
      /"offlineAlerts" is required/,
    ],
    ['an empty token', JSON.stringify({ ...registration, token: '' }), /"token"/],
    ['a platform other than android', JSON.stringify({ ...registration, platform: 'ios' }), /"android"/],
    [
      'the members in another order',
      '{"platform":"android","token":"fcm-abc","criticalAlerts":true,"temperatureAlerts":true,"offlineAlerts":false}',
      /in that order/,
    ],
    ['an extra member', JSON.stringify({ ...registration, deviceName: 'Pixel' }), /exactly/],
  ])('refuses %s with 400 and stores nothing', async (_case, rawBody, message) => {
    const token = await t.login();
    const answer = await t.request('POST', path, { token, rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
    // A refused body must leave no partial registration behind.
    expect(await registrations()).toEqual([]);
  });

  it.each([
    ['no token', '{}'],
    ['another member beside the token', '{"token":"fcm-abc","platform":"android"}'],
  ])('refuses an unregistration with %s', async (_case, rawBody) => {
    const token = await t.login();
    // Registers first, so that the final check can show the refused withdrawal removed nothing.
    await t.request('POST', path, { token, body: registration });
    expect((await t.request('DELETE', path, { token, rawBody })).status).toBe(400);
    expect(await registrations()).toHaveLength(1);
  });

  it('needs a signed-in caller', async () => {
    // The body is a valid one, so the 401 can only come from the absent token.
    expect((await t.request('POST', path, { body: registration })).status).toBe(401);
  });
});
