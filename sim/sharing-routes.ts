/*
 * Registers the HTTP routes for a gateway's shares and leaves the work to `state.sharing`. Each
 * route obtains its gateway through writableGateway before it touches a share.
 */
import { DEVICES, writableGateway } from './gateways-routes';
import { readBody, RouteKit } from './http';
import { requireString } from './json';
import { MAX_SHARES } from './seed';

/** A gateway's view-only shares: listing, adding (or inviting) and revoking, for its owner only. */
export function sharingRoutes({ app, state, clock, json }: RouteKit): void {
  app.get(`${DEVICES}/:id/shares`, (c) =>
    json(200, { maxShares: MAX_SHARES, shares: state.sharing.json(writableGateway(state, c)) }),
  );

  app.post(`${DEVICES}/:id/shares`, async (c) => {
    // Resolved before the body is read, so the gateway is settled ahead of any input checks.
    const g = writableGateway(state, c);
    const body = await readBody(c);
    return json(201, state.sharing.add(c.get('account'), g, requireString(body, 'email')!, clock.now()));
  });

  app.delete(`${DEVICES}/:id/shares/:userId`, (c) => {
    state.sharing.revoke(writableGateway(state, c), c.req.param('userId'));
    return json(200, { revoked: true });
  });
}
