/*
 * Exposes the firmware state over HTTP. Reading a gateway's log takes read access, while the check
 * takes write access because it can start a flash; the release list belongs to no gateway.
 */
import { DEVICES, pathGateway } from './gateways-routes';
import { intQuery, RouteKit } from './http';

/** Published releases, and a gateway's OTA check (which flashes when it can) and flash log. */
export function firmwareRoutes({ app, state, clock, json }: RouteKit): void {
  const { readable, writable } = pathGateway(state);

  app.get(`${DEVICES}/:id/ota/history`, (c) => {
    const g = readable(c);
    return json(200, { events: state.firmware.historyJson(g, intQuery(c, 'limit', 20, 1, 100)) });
  });

  app.post(`${DEVICES}/:id/ota/check`, (c) => json(200, state.firmware.check(writable(c), clock.now())));

  app.get('/api/v1/dashboard/firmware/releases', (c) => {
    const limit = intQuery(c, 'limit', 20, 1, 100);
    // An empty filter, as in `?targetHardware=`, becomes undefined and so counts as not given.
    const releases = state.firmware.releasesJson(
      limit,
      c.req.query('targetHardware') || undefined,
      c.req.query('rolloutChannel') || undefined,
    );
    return json(200, { releases });
  });
}
