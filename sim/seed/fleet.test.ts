/** @jest-environment node */
import { DEMO, OWNER, startTestSim, TestSim } from '../test-helpers';
import { fleetGatewayId, fleetKind } from './fleet';

/**
 * Just the fields of a listed gateway that these tests look at.
 */
type Listed = {
  id: string;
  name: string;
  status: string;
  soc: number;
  isOwner: boolean;
  ownerEmail: string | null;
};

let t: TestSim;
// One server with 120 generated gateways serves the whole file. The reset before each test undoes
// clock steps and a changed fleet size, so the order of the tests does not matter.
beforeAll(async () => {
  t = await startTestSim({ fleet: 120 });
});
afterAll(() => t.close());
beforeEach(() => t.reset());

/**
 * Signs in anew at each call, so no token has to outlive a reset.
 */
const list = async (account = DEMO): Promise<Listed[]> => {
  const token = await t.login(account);
  const { status, body } = await t.request('GET', '/api/v1/dashboard/devices', { token });
  expect(status).toBe(200);
  return body.devices;
};

/**
 * The id prefix tells generated gateways from seeded ones.
 */
const generated = (devices: Listed[]) => devices.filter((d) => d.id.startsWith('VQ-ESP32-F'));

describe('generated fleet', () => {
  it('adds the gateways to the demo list after the seeded ones, each reporting its kind', async () => {
    const devices = await list();
    expect(devices).toHaveLength(4 + 120);
    const fleet = generated(devices);
    expect(fleet.map((d) => d.id)).toEqual(Array.from({ length: 120 }, (_, i) => fleetGatewayId(i + 1)));
    // The prefix is ten characters long; the rest is the gateway's number in hexadecimal, so a
    // tail of 1A reads as 26. The id sits on both sides only to name the gateway when a comparison
    // fails.
    for (const d of fleet)
      expect([d.id, d.status]).toEqual([d.id, fleetKind(Number.parseInt(d.id.slice(10), 16))]);
    // Proves that all four kinds occur, which the comparison above would not notice if fleetKind
    // gave the same kind throughout.
    const statuses = new Set(fleet.map((d) => d.status));
    expect([...statuses].sort()).toEqual(['critical', 'offline', 'online', 'warning']);
  });

  it('mixes charge levels, unnamed gateways and a few shared by owner@', async () => {
    const fleet = generated(await list());
    const socs = fleet.map((d) => d.soc);
    expect(Math.max(...socs) - Math.min(...socs)).toBeGreaterThan(40);
    // An unnamed gateway is listed with its id as its name. This 7 and the 10 below hold for a
    // fleet of 120 and change with its size.
    expect(fleet.filter((d) => d.name === d.id)).toHaveLength(7);
    const shared = fleet.filter((d) => !d.isOwner);
    expect(shared).toHaveLength(10);
    for (const d of shared) expect(d.ownerEmail).toBe('owner@voltiq.dev');
    expect(fleet.find((d) => d.name === 'Cabin 12')).toBeDefined();
    // The owner sees exactly the ones shared from its account besides its own seeded one.
    const owners = generated(await list(OWNER));
    // Compares the order as well as the ids, so both accounts must list the shared gateways in the
    // same sequence.
    expect(owners.map((d) => d.id)).toEqual(shared.map((d) => d.id));
  });

  it('keeps its kinds as the clock moves on', async () => {
    const before = generated(await list()).map((d) => d.status);
    // Six hours, given in milliseconds.
    await t.advance(6 * 3_600_000);
    const after = generated(await list()).map((d) => d.status);
    expect(after).toEqual(before);
  });

  it('is resized by the control endpoint until the next reset', async () => {
    const answer = await t.request('POST', '/__sim/fleet', { body: { count: 10 } });
    expect(answer.status).toBe(200);
    expect(generated(await list())).toHaveLength(10);
    // A plain reset brings back the size given at start-up, 120, not the 10 set above.
    await t.reset();
    expect(generated(await list())).toHaveLength(120);
  });

  // Below the range, above it, a fraction, and a number sent as a string, which is refused instead
  // of being converted.
  it.each([[-1], [2001], [1.5], ['10']])('refuses a count of %j', async (count) => {
    const answer = await t.request('POST', '/__sim/fleet', { body: { count } });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('"count" must be a whole number from 0 to 2000');
  });
});
