/** @jest-environment node */
import { HOME, OWNER, PLAIN, signedInTestSim } from '../test-helpers';

const t = signedInTestSim();

/**
 * Paths default to HOME, whose seed already holds one share, usr_owner1; the counts in the tests
 * below start from that one.
 */
const shares = (id = HOME) => `/api/v1/dashboard/devices/${id}/shares`;
const list = async (id = HOME) => (await t.request('GET', shares(id), { token: t.token })).body;
const add = (email: unknown, id = HOME) => t.request('POST', shares(id), { token: t.token, body: { email } });

describe('sharing', () => {
  it('lists the shares with the limit as a strict integer', async () => {
    const answer = await t.request('GET', shares(), { token: t.token });
    // Matched on the raw text, because parsing would turn 5.0 into 5 as well and lose the
    // difference. It also pins maxShares as the first key.
    expect(answer.text).toMatch(/^\{"maxShares":5,/);
    expect(answer.body.shares).toEqual([
      { userId: 'usr_owner1', email: 'owner@voltiq.dev', sharedAt: expect.any(String) },
    ]);
  });

  it('shares with an account, which then sees the gateway view-only', async () => {
    // The spaces and capitals check that the address is trimmed and lower-cased before the account
    // lookup. PLAIN is used because HOME is already shared with this account and would answer 409.
    const answer = await add(' Owner@VOLTIQ.dev ', PLAIN);
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      userId: 'usr_owner1',
      email: 'owner@voltiq.dev',
      sharedAt: expect.any(String),
    });
    const owner = await t.login(OWNER);
    const seen = (await t.request('GET', '/api/v1/dashboard/devices', { token: owner })).body.devices.find(
      (d: { id: string }) => d.id === PLAIN,
    );
    expect(seen).toMatchObject({ isOwner: false, ownerEmail: 'demo@voltiq.dev' });
  });

  it('invites an address without an account', async () => {
    const answer = await add('friend@example.com');
    expect(answer.status).toBe(201);
    expect(answer.body.email).toBe('friend@example.com');
    expect((await list()).shares.map((s: { email: string }) => s.email)).toEqual([
      'owner@voltiq.dev',
      'friend@example.com',
    ]);
  });

  it('stops at five people', async () => {
    // The seeded share plus these four make five, so friend5 would be the sixth person.
    for (let i = 1; i <= 4; i++) expect((await add(`friend${i}@example.com`)).status).toBe(201);
    const sixth = await add('friend5@example.com');
    expect(sixth.status).toBe(409);
    expect(sixth.body.error).toMatch(/5/);
    expect((await list()).shares).toHaveLength(5);
  });

  it('makes room again when one of the five is revoked, as the card brings its add row back', async () => {
    for (let i = 1; i <= 4; i++) await add(`friend${i}@example.com`);
    const full = await list();
    expect(full.shares).toHaveLength(full.maxShares);
    // Shares keep the order they were added in: index 0 is the seeded owner, 1 is friend1, so
    // index 2 revokes friend2.
    expect(
      (await t.request('DELETE', `${shares()}/${full.shares[2].userId}`, { token: t.token })).status,
    ).toBe(200);
    expect((await add('friend5@example.com')).status).toBe(201);
    // The newest share goes to the end, the others keep their places.
    expect((await list()).shares.map((s: { email: string }) => s.email)).toEqual([
      'owner@voltiq.dev',
      'friend1@example.com',
      'friend3@example.com',
      'friend4@example.com',
      'friend5@example.com',
    ]);
  });

  // The demo account owns HOME, so its own address is refused with 400 before duplicates are
  // looked at; only an existing share gives 409.
  it.each([
    ['a malformed address', 'not-an-address', 400],
    ['a numeric address', 42, 400],
    ["the owner's own address", 'demo@voltiq.dev', 400],
    ['someone already shared with', 'owner@voltiq.dev', 409],
  ])('refuses %s', async (_case, email, status) => {
    const answer = await add(email);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('revokes a share, after which the person no longer sees the gateway', async () => {
    // Signed in before the revocation, so the 404 below shows that a token already in use loses
    // the gateway too.
    const owner = await t.login(OWNER);
    expect((await t.request('DELETE', `${shares()}/usr_owner1`, { token: t.token })).status).toBe(200);
    expect((await list()).shares).toEqual([]);
    expect((await t.request('GET', `/api/v1/dashboard/devices/${HOME}`, { token: owner })).status).toBe(404);
    // Revoking again removes nothing, which is answered as not found rather than as a silent
    // success.
    expect((await t.request('DELETE', `${shares()}/usr_owner1`, { token: t.token })).status).toBe(404);
  });
});
