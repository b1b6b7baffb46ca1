/*
 * Checks the pure functions behind the gateway list: the search, the counts per status, the
 * attention order and the mapping to and from the route's parameters. Gateways are built from JSON
 * and wrapped by fleetEntries, and the entries then go to the function under test. Ids stand in
 * for whole gateways in the expected values, so a list's content and order are compared at once.
 * The fleet is shared between groups, and changing one of its members shifts the expected counts,
 * order and filters together.
 */
import { Device } from '@/models/device';

import {
  byAttention,
  fleetCounts,
  fleetEntries,
  fleetQueryParams,
  matchesSearch,
  readFleetQuery,
  searchNeedle,
  visibleGateways,
  type FleetQuery,
} from './fleet-query';

/**
 * The spread comes last, so a case overrides any default, even with an empty status.
 */
const device = (json: Record<string, unknown>) =>
  Device.fromJson({ status: 'online', soc: 50, voltage: 52, ...json });

describe('search', () => {
  // formatGatewayId('abc') is GW-1A47E90B.
  const cabin = device({ id: 'abc', name: 'Cabin 12' });
  const shared = device({
    id: 'VQ-ESP32-5A11ED',
    name: 'Barn',
    isOwner: false,
    ownerEmail: 'Owner@Voltiq.dev',
  });
  // Leaves isOwner out: its case below counts on such a gateway being an owned one, whose address
  // is not searched.
  const ownedWithAddress = device({ id: 'VQ-1', name: 'Loft', ownerEmail: 'someone@voltiq.dev' });
  const sharedNoAddress = device({ id: 'VQ-2', name: 'Shed', isOwner: false });

  // searchNeedle trims only the ends, so the doubled space in 'cabin  12' survives and matches
  // nothing, while a search of spaces only becomes empty and matches every gateway.
  it.each([
    ['a part of the name', cabin, 'bin 1', true],
    ['the name in another letter case', cabin, 'CABIN 12', true],
    ['the name with outer spaces', cabin, '  cabin 12 ', true],
    ['inner spaces count', cabin, 'cabin  12', false],
    ['a part of the id', shared, 'esp32-5a', true],
    ['the short label', cabin, 'GW-1A47E90B', true],
    ['a part of the short label, lower case', cabin, 'gw-1a47', true],
    ['the owner address of a shared gateway', shared, 'owner@voltiq', true],
    ['not the owner address of an owned gateway', ownedWithAddress, 'someone@', false],
    ['a shared gateway without an address by its name', sharedNoAddress, 'shed', true],
    ['a text found nowhere', cabin, 'workshop', false],
    ['an empty search', cabin, '', true],
    ['a search of spaces only', cabin, '   ', true],
  ])('%s', (_case, d, q, found) => {
    const [entry] = fleetEntries([d]);
    expect(matchesSearch(entry, searchNeedle(q))).toBe(found);
  });
});

/**
 * Statuses mix letter cases on purpose. The pairs e/f and a/g are equal in status and charge, so
 * only their place in this list can order them.
 */
const fleet = [
  device({ id: 'a', name: 'Alpha', status: 'online', soc: 50 }),
  device({ id: 'b', name: 'Bravo', status: 'Critical', soc: 80 }),
  device({ id: 'c', name: 'Charlie', status: 'WARNING', soc: 20 }),
  device({ id: 'd', name: 'Delta', status: 'charging', soc: 10 }),
  device({ id: 'e', name: 'Echo', status: 'critical', soc: 30 }),
  device({ id: 'f', name: 'Foxtrot', status: 'critical', soc: 30 }),
  device({ id: 'g', name: 'Golf', status: 'Online', soc: 50 }),
  device({ id: 'h', name: 'Hotel', status: '', soc: 5 }),
  device({ id: 'i', name: 'India', status: 'online', soc: 40 }),
];

describe('counts', () => {
  it('counts each status by the list mapping, unknown and empty texts as offline', () => {
    // Critical is b, e and f; warning is c; online is a, g and i. 'charging' (d) and the empty
    // text (h) make up the two offline ones.
    expect(fleetCounts(fleetEntries(fleet))).toEqual({
      all: 9,
      critical: 3,
      warning: 1,
      offline: 2,
      online: 3,
    });
  });
});

describe('"Needs attention" order', () => {
  it('puts critical, warning, offline, online first, lower charge first, ties as listed', () => {
    // Status outranks charge: b at 80 still comes before c at 20.
    expect(byAttention(fleetEntries(fleet)).map((e) => e.device.id)).toEqual([
      'e', // critical 30, listed before f
      'f',
      'b', // critical 80
      'c',
      'h', // offline 5
      'd', // offline 10
      'i', // online 40
      'a', // online 50, listed before g
      'g',
    ]);
  });

  it('keeps the service order of ties however they arrive', () => {
    // The ids are out of numeric order, so a tie broken by id instead of by list position would
    // fail here.
    const ties = [3, 1, 2].map((n) => device({ id: `t${n}`, status: 'warning', soc: 12.5 }));
    expect(byAttention(fleetEntries(ties)).map((e) => e.device.id)).toEqual(['t3', 't1', 't2']);
  });
});

describe('the gateways shown', () => {
  const entries = fleetEntries(fleet);
  // An "o" occurs in Bravo, Echo, Foxtrot, Golf and Hotel. Adding the online status leaves Golf
  // alone, as both conditions must hold.
  it.each([
    [{ q: '', status: null }, 'abcdefghi'],
    [{ q: '', status: 'critical' }, 'bef'],
    [{ q: '', status: 'offline' }, 'dh'],
    [{ q: 'o', status: null }, 'befgh'],
    [{ q: ' O ', status: 'online' }, 'g'],
    [{ q: 'zulu', status: null }, ''],
  ] as const)('%j shows %j', (choice, ids) => {
    // visibleGateways does not read the order; it keeps the sequence of the entries it is given.
    const query: FleetQuery = { ...choice, order: 'listed' };
    expect(
      visibleGateways(entries, query)
        .map((d) => d.id)
        .join(''),
    ).toBe(ids);
  });
});

describe('the route query', () => {
  // Route values must match exactly, so 'Critical' falls back to null although the same text on a
  // device counts as critical. The search keeps its outer spaces here; they go only when it is
  // compared.
  it.each([
    [{}, { q: '', status: null, order: 'listed' }],
    [
      { q: 'cabin', status: 'critical', order: 'attention' },
      { q: 'cabin', status: 'critical', order: 'attention' },
    ],
    [
      { status: 'Critical', order: 'ATTENTION' },
      { q: '', status: null, order: 'listed' },
    ],
    [
      { status: 'charging', order: 'soc' },
      { q: '', status: null, order: 'listed' },
    ],
    [
      { status: ['offline', 'online'], q: ['a', 'b'] },
      { q: 'a', status: 'offline', order: 'listed' },
    ],
    [{ q: ' spaced ' }, { q: ' spaced ', status: null, order: 'listed' }],
  ])('%j reads as %j', (params, query) => {
    expect(readFleetQuery(params)).toEqual(query);
  });

  it.each([
    [
      { q: '', status: null, order: 'listed' },
      { q: undefined, status: undefined, order: undefined },
    ],
    [
      { q: 'gw-1a', status: 'warning', order: 'attention' },
      { q: 'gw-1a', status: 'warning', order: 'attention' },
    ],
  ] as const)('%j is written as %j and reads back the same', (query, params) => {
    expect(fleetQueryParams(query)).toEqual(params);
    // The defaults are written as undefined and must read back as the defaults, or clearing a
    // choice would change the query.
    expect(readFleetQuery(fleetQueryParams(query))).toEqual(query);
  });
});
