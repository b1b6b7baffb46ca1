/*
 * Tests what `useDeviceShares` shows when a loaded list and the owner's own adds and revokes are
 * answered in different orders, and tests `mergeShares` on its own. Deferred promises stand behind
 * the stubbed client calls, so a test decides which answer lands first. `mountShares` starts
 * requests without waiting for them, and `settle` lets the remaining promise work finish before
 * the e-mails are compared.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dismissAllVOLTIQDialogs, showVOLTIQDialog } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import type { DeviceShare } from '@/models/device-share';
import type { DeviceShares as SharesAnswer } from '@/services/api-client';
import { APIException } from '@/services/api-errors';
import { settle } from '@/test-support/async';
import { deferred, share, stubSettingsClient } from '@/test-support/settings-stubs';

import { mergeShares, type SharesClient, useDeviceShares } from './use-device-shares';

// The dialog answers true by default, so a revoke goes ahead without a press; the rest of the
// module stays real.
jest.mock('@/design-system/components', () => ({
  ...jest.requireActual('@/design-system/components'),
  showVOLTIQDialog: jest.fn(async () => true),
}));

// The list and the owner's own adds and revokes, when their answers cross: what the card shows is
// the loaded list, plus the adds it lacks, minus the revokes.
const HOME = 'VQ-ESP32-A1B2C3';

/**
 * `now` reads `result.current` on each call because every render replaces it; a result kept from
 * earlier would hold old shares and old functions.
 */
function mountShares(client: ReturnType<typeof stubSettingsClient>) {
  const hook = renderHook(() =>
    useDeviceShares({ client: client as unknown as SharesClient, deviceId: HOME }),
  );
  const now = () => hook.result.current;
  return {
    now,
    emails: () => now().shares.map((s) => s.email),
    // Each request is started, not awaited: a test may hold its answer back.
    load: () => act(async () => void now().loadShares(HOME)),
    // Two separate acts: the first renders the new e-mail, so the second `now()` picks up an
    // `addShare` that belongs to that render.
    async add(email: string) {
      act(() => now().setEmail(email));
      await act(async () => void now().addShare());
    },
    revoke: (s: DeviceShare) => act(async () => void now().confirmRevokeShare(s)),
  };
}

const answer = (shares: readonly DeviceShare[], maxShares = 5): SharesAnswer => ({ maxShares, shares });
const [a, b, c] = [share('a'), share('b'), share('c')];

// `mockClear` forgets the recorded calls but leaves the dialog's default answer in place.
beforeEach(() => {
  VOLTIQToast.clear();
  dismissAllVOLTIQDialogs();
  jest.mocked(showVOLTIQDialog).mockClear();
});

describe('a list that loads while the owner adds and revokes', () => {
  // The own add is `n` in both cases. Loaded [a, b] gives a, b, n; loaded [a, n] stays a, n,
  // because the entry is already there.
  it.each([
    ['an add the list lacks comes after the loaded shares', [a, b], ['a', 'b', 'n']],
    ['an add the list already holds is shown once', [a, share('n')], ['a', 'n']],
  ])('%s', async (_, loaded, ids) => {
    const client = stubSettingsClient();
    const late = deferred<SharesAnswer>();
    client.getDeviceShares.mockReturnValueOnce(late.promise);
    client.addDeviceShare.mockResolvedValueOnce(share('n'));
    const shares = mountShares(client);
    await shares.load();
    await shares.add('n@example.com');
    // The list is still on its way, so the own add is all there is to show.
    expect(shares.emails()).toEqual(['n@example.com']);
    await act(async () => late.resolve(answer(loaded, 3)));
    await settle(6);
    expect(shares.emails()).toEqual(ids.map((id) => `${id}@example.com`));
    // The limit comes from the late answer: 3, not the helper's default of 5.
    expect(shares.now().maxShares).toBe(3);
  });

  it.each([
    ['answered before the list', 'done'],
    ['still on its way', 'pending'],
  ])('a revoke %s keeps the revoked share out of the loaded list', async (_, state) => {
    const client = stubSettingsClient();
    client.getDeviceShares.mockResolvedValueOnce(answer([a, b, c]));
    const shares = mountShares(client);
    await shares.load();
    // The second list is asked for before the revoke and held back, so it can still contain the
    // share being revoked.
    const late = deferred<SharesAnswer>();
    client.getDeviceShares.mockReturnValueOnce(late.promise);
    await shares.load();
    const revoking = deferred<void>();
    client.revokeDeviceShare.mockReturnValueOnce(revoking.promise);
    await shares.revoke(b);
    // In the pending case the revoke is left unanswered, so asking for it must be enough to keep
    // `b` out.
    if (state === 'done') await act(async () => revoking.resolve());
    await act(async () => late.resolve(answer([a, b, c])));
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com', 'c@example.com']);
  });

  it('a later list is taken as it is: an add it no longer holds was revoked elsewhere', async () => {
    const client = stubSettingsClient();
    const late = deferred<SharesAnswer>();
    client.getDeviceShares.mockReturnValueOnce(late.promise);
    client.addDeviceShare.mockResolvedValueOnce(share('n'));
    const shares = mountShares(client);
    await shares.load();
    await shares.add('n@example.com');
    // This list was asked for before the add, so its lack of `n` proves nothing and the add is
    // kept beside `a`.
    await act(async () => late.resolve(answer([a])));
    await settle(6);
    // This one is asked for after the add was answered, so here the missing `n` counts and only
    // `a` remains.
    client.getDeviceShares.mockResolvedValueOnce(answer([a]));
    await shares.load();
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com']);
  });

  it('a failed revoke, restored after a reload landed meanwhile, shows the share once', async () => {
    const client = stubSettingsClient();
    // Not a one-time answer: each load in this test returns all three shares.
    client.getDeviceShares.mockResolvedValue(answer([a, b, c]));
    const shares = mountShares(client);
    await shares.load();
    const revoking = deferred<void>();
    client.revokeDeviceShare.mockReturnValueOnce(revoking.promise);
    await shares.revoke(b);
    expect(shares.emails()).toEqual(['a@example.com', 'c@example.com']);
    await shares.load();
    await settle(6);
    // The reload that landed meanwhile already holds `b`, so putting the share back must not
    // produce a second one.
    await act(async () => revoking.reject(new APIException('Share not found')));
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
    // The next list goes back to what the service holds.
    await shares.load();
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
  });
});

describe('mergeShares', () => {
  it.each([
    [
      'revoked and added again: there',
      [
        { kind: 'revoke', id: 'b' },
        { kind: 'add', id: 'b' },
      ],
      ['a', 'b'],
    ],
    [
      'added and revoked: gone',
      [
        { kind: 'add', id: 'n' },
        { kind: 'revoke', id: 'n' },
      ],
      ['a', 'b'],
    ],
    [
      'answered before the list was asked for: the list knows',
      [{ kind: 'revoke', id: 'b', doneAt: 1 }],
      ['a', 'b'],
    ],
  ] as const)('a share %s', (_, changes, ids) => {
    // Only one of the cases has `doneAt`, so the `in` check is needed for the types as well; null
    // stands for a change not answered yet.
    const local = changes.map((c) => ({
      kind: c.kind,
      share: share(c.id),
      doneAt: 'doneAt' in c ? c.doneAt : null,
    }));
    // The 2 says when the list was asked for, on the same scale as `doneAt`. The revoke done at 1
    // came before it, so the list's own `b` stands. Unanswered changes are applied in their order,
    // so the last one for a share decides.
    expect(mergeShares([a, b], local, 2).map((s) => s.userId)).toEqual(ids);
  });
});

describe('a revoke asked for on one gateway', () => {
  it.each([
    ['another owned gateway', 'VQ-ESP32-D4E5F6'],
    ['a gateway the user does not own', null],
  ])('and confirmed after a move to %s revokes nothing', async (_, next) => {
    const client = stubSettingsClient({ shares: [a] });
    // Overrides the default yes for one call, so the dialog stays open while the gateway changes.
    const asked = deferred<boolean>();
    jest.mocked(showVOLTIQDialog).mockReturnValueOnce(asked.promise);
    const hook = renderHook(
      ({ id }: { id: string | null }) =>
        useDeviceShares({ client: client as unknown as SharesClient, deviceId: id }),
      { initialProps: { id: HOME as string | null } },
    );
    await act(async () => void hook.result.current.loadShares(HOME));
    await act(async () => void hook.result.current.confirmRevokeShare(a));
    // The move happens between question and answer; the yes was meant for a share of the first
    // gateway and must not be sent for another one or for none.
    hook.rerender({ id: next });
    await act(async () => asked.resolve(true));
    await settle(6);
    expect(client.revokeDeviceShare).not.toHaveBeenCalled();
  });
});
