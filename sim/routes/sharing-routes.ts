/*
 * Manages who else may view a gateway. Every route here resolves the gateway with write access,
 * listing included, so a person it is shared with cannot see the other shares.
 */
import { requireString } from '../lib/json';
import { MAX_SHARES } from '../seed/seed';
import { DEVICES, pathGateway } from './gateways-routes';
import { readBody, RouteKit } from './http';

/** A gateway's view-only shares: listing, adding (or inviting) and revoking, for its owner only. */
export function sharingRoutes({ app, state, clock, json }: RouteKit): void {
  const { writable } = pathGateway(state);

  app.get(`${DEVICES}/:id/shares`, (c) =>
    json(200, { maxShares: MAX_SHARES, shares: state.sharing.json(writable(c)) }),
  );

  app.post(`${DEVICES}/:id/shares`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    return json(201, state.sharing.add(c.get('account'), g, requireString(body, 'email')!, clock.now()));
  });

  app.delete(`${DEVICES}/:id/shares/:userId`, (c) => {
    // The id goes to revoke unchecked by this handler; the answer is the same unless revoke
    // throws.
    state.sharing.revoke(writable(c), c.req.param('userId'));
    return json(200, { revoked: true });
  });
}
