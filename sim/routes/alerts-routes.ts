import { badRequest } from '../lib/json';
import { intQuery, RouteKit } from './http';

/** The alert log of the caller's visible gateways, active or resolved, a page at a time. */
export function alertRoutes({ app, state, json }: RouteKit): void {
  app.get('/api/v1/dashboard/alerts', (c) => {
    const status = c.req.query('status') ?? 'active';
    if (status !== 'active' && status !== 'resolved')
      throw badRequest('"status" must be "active" or "resolved"');
    const limit = intQuery(c, 'limit', 20, 1, 100);
    const offset = intQuery(c, 'offset', 0, 0, 1_000_000);
    const names = new Map(state.gateways.visibleTo(c.get('account')).map((g) => [g.id, g.name]));
    return json(200, state.alerts.page(names, status, limit, offset));
  });
}
