/*
 * Pins down how the shares hook combines a loaded list with the owner's own adds and revokes when
 * their answers arrive in different orders. The client is a stub whose answers can be held back by
 * deferred promises, so a test starts several requests and then chooses which one lands first.
 * Most checks read the emails the hook currently shows; mergeShares is also tested directly, with
 * hand-written changes and times.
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

// The confirmation dialog answers yes at once, so a revoke goes ahead without a press; the other
// components stay real. A test that needs the dialog to stay open overrides a single answer.
jest.mock('@/design-system/components', () => ({
  ...jest.requireActual('@/design-system/components'),
  showVOLTIQDialog: jest.fn(async () => true),
}));

// The list and the owner's own adds and revokes, when their answers cross: what the card shows is
// the loaded list, plus the adds it lacks, minus the revokes.
const HOME = 'VQ-ESP32-A1B2C3';

/**
 * Mounts the hook on the home gateway and returns shorthands for it. The current result is read
 * anew on each call, because a value captured before a render would keep showing the old list.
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
    async add(email: string) {
      // The email is set in an act of its own, so that addShare is then taken from the render that
      // already has it.
      act(() => now().setEmail(email));
      await act(async () => void now().addShare());
    },
    revoke: (s: DeviceShare) => act(async () => void now().confirmRevokeShare(s)),
  };
}

/**
 * The limit is 5 unless a test passes another, which lets a test show that the limit on display
 * came from the answer.
 */
const answer = (shares: readonly DeviceShare[], maxShares = 5): SharesAnswer => ({ maxShares, shares });
const [a, b, c] = [share('a'), share('b'), share('c')];

beforeEach(() => {
  VOLTIQToast.clear();
  dismissAllVOLTIQDialogs();
  // Clearing forgets the recorded calls but keeps the implementation that answers yes.
  jest.mocked(showVOLTIQDialog).mockClear();
});

describe('a list that loads while the owner adds and revokes', () => {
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
    // The add is answered while the list is still held back, so the new share is on show before
    // any list has landed.
    expect(shares.emails()).toEqual(['n@example.com']);
    // The late list now meets the finished add: a and b gain n at the end, while a list that
    // already has n stays at two rows.
    await act(async () => late.resolve(answer(loaded, 3)));
    await settle(6);
    expect(shares.emails()).toEqual(ids.map((id) => `${id}@example.com`));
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
    // The second load is under way before the revoke starts, so its answer still contains b
    // although the owner has just removed it.
    const late = deferred<SharesAnswer>();
    client.getDeviceShares.mockReturnValueOnce(late.promise);
    await shares.load();
    const revoking = deferred<void>();
    client.revokeDeviceShare.mockReturnValueOnce(revoking.promise);
    await shares.revoke(b);
    // In the pending case the revoke is never answered, so the list lands while it is still in
    // flight and b must stay hidden all the same.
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
    await act(async () => late.resolve(answer([a])));
    await settle(6);
    // This load is asked for after the add was answered, so its list has the last word and n
    // disappears. The list before it was asked for earlier and therefore kept n.
    client.getDeviceShares.mockResolvedValueOnce(answer([a]));
    await shares.load();
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com']);
  });

  it('a failed revoke, restored after a reload landed meanwhile, shows the share once', async () => {
    const client = stubSettingsClient();
    // Not limited to one call: each load in this test gets a, b and c, including the reload during
    // the revoke.
    client.getDeviceShares.mockResolvedValue(answer([a, b, c]));
    const shares = mountShares(client);
    await shares.load();
    const revoking = deferred<void>();
    client.revokeDeviceShare.mockReturnValueOnce(revoking.promise);
    await shares.revoke(b);
    expect(shares.emails()).toEqual(['a@example.com', 'c@example.com']);
    // The reload brings b while its revoke is unanswered. When the revoke then fails, b has to
    // come back from that one source and not be inserted a second time.
    await shares.load();
    await settle(6);
    await act(async () => revoking.reject(new APIException('Share not found')));
    await settle(6);
    // The restored share stands between a and c, where the list has it, not at the end.
    expect(shares.emails()).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
    // The next list goes back to what the service holds.
    await shares.load();
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com', 'b@example.com', 'c@example.com']);
  });
});

describe('one row per person', () => {
  // The const assertion keeps the entries of each order as the literals list and add, which can
  // then index the answers below.
  it.each([
    ['the list answers first, already holding the new share', ['list', 'add']],
    ['the add answers first', ['add', 'list']],
  ] as const)('%s: the share shows once and counts once against the limit', async (_, order) => {
    const client = stubSettingsClient();
    const listed = deferred<SharesAnswer>();
    const added = deferred<DeviceShare>();
    client.getDeviceShares.mockReturnValueOnce(listed.promise);
    client.addDeviceShare.mockReturnValueOnce(added.promise);
    const shares = mountShares(client);
    await shares.add('n@example.com');
    // The list is asked for while "Add" is on its way; the service has the share by then.
    await shares.load();
    const answers = {
      list: () => listed.resolve(answer([a, share('n')], 3)),
      add: () => added.resolve(share('n')),
    };
    // Each answer is settled before the next one goes out, so the order in the table is the order
    // in which the hook sees them.
    for (const which of order) {
      await act(async () => answers[which]());
      await settle(6);
    }
    expect(shares.emails()).toEqual(['a@example.com', 'n@example.com']);
    // Two people of three: room for one more.
    expect(shares.now().shares.length).toBeLessThan(shares.now().maxShares);
    // The next add after that is one more row, not a third copy.
    client.addDeviceShare.mockResolvedValueOnce(share('c'));
    // A further add shows that no hidden duplicate of n was left behind: the result is three rows,
    // with c last.
    await shares.add('c@example.com');
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com', 'n@example.com', 'c@example.com']);
  });
});

describe('a reload of a list loaded once', () => {
  it.each([
    ['a service error', new APIException('Server error')],
    ['a lost connection', new TypeError('Network request failed')],
  ])('that fails with %s keeps the list and the limit, with no error of its own', async (_, failure) => {
    const client = stubSettingsClient();
    client.getDeviceShares.mockResolvedValueOnce(answer([a, b], 3));
    const shares = mountShares(client);
    await shares.load();
    await settle(6);
    // Only the second load fails. The limit of 3 from the first answer differs from the default of
    // 5, so its survival can be told apart from a reset.
    client.getDeviceShares.mockRejectedValueOnce(failure);
    await shares.load();
    await settle(6);
    expect(shares.emails()).toEqual(['a@example.com', 'b@example.com']);
    expect(shares.now()).toMatchObject({ maxShares: 3, loadingShares: false, sharesError: null });
    // And a later good list replaces it as usual.
    client.getDeviceShares.mockResolvedValueOnce(answer([c]));
    await shares.load();
    await settle(6);
    expect(shares.emails()).toEqual(['c@example.com']);
  });

  it('a first load that fails is an error: the list is unknown', async () => {
    const client = stubSettingsClient();
    // With no earlier list to fall back on, the message of the failure is reported instead of
    // being kept quiet as on a reload.
    client.getDeviceShares.mockRejectedValueOnce(new APIException('Server error'));
    const shares = mountShares(client);
    await shares.load();
    await settle(6);
    expect(shares.now().sharesError).toBe('Server error');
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
    // A null doneAt stands for a change without an answer yet; such a change is applied on top of
    // the list, in the order given.
    const local = changes.map((c) => ({
      kind: c.kind,
      share: share(c.id),
      doneAt: 'doneAt' in c ? c.doneAt : null,
    }));
    // The list counts as asked for at 2. The revoke answered at 1 came before that, so it is
    // ignored and b stays as listed. For the unanswered changes the last one on the same share
    // wins: revoke then add leaves b in, add then revoke leaves n out.
    expect(mergeShares([a, b], local, 2).map((s) => s.userId)).toEqual(ids);
  });
});

describe('a revoke asked for on one gateway', () => {
  it.each([
    ['another owned gateway', 'VQ-ESP32-D4E5F6'],
    ['a gateway the user does not own', null],
  ])('and confirmed after a move to %s revokes nothing', async (_, next) => {
    const client = stubSettingsClient({ shares: [a] });
    const asked = deferred<boolean>();
    // Holds the dialog open, so the gateway can change between the question and its answer.
    jest.mocked(showVOLTIQDialog).mockReturnValueOnce(asked.promise);
    const hook = renderHook(
      ({ id }: { id: string | null }) =>
        useDeviceShares({ client: client as unknown as SharesClient, deviceId: id }),
      { initialProps: { id: HOME as string | null } },
    );
    await act(async () => void hook.result.current.loadShares(HOME));
    await act(async () => void hook.result.current.confirmRevokeShare(a));
    // The device id changes under the open dialog. A yes given after that belongs to the gateway
    // left behind, so no request may go out, neither to the old gateway nor to the new one.
    hook.rerender({ id: next });
    await act(async () => asked.resolve(true));
    await settle(6);
    expect(client.revokeDeviceShare).not.toHaveBeenCalled();
  });
});
