/*
 * Passes configuration and Wi-Fi calls on to the state. The configuration can be read with read
 * access, but everything about Wi-Fi, even viewing it, takes write access. Scans and network
 * changes answer at once with a request id rather than a result.
 */
import { serviceTime } from '../lib/clock';
import { requireString } from '../lib/json';
import { DEVICES, pathGateway } from './gateways-routes';
import { readBody, RouteKit } from './http';

/** A gateway's configuration, and its Wi-Fi: the current network, scans and network changes. */
export function settingsRoutes({ app, state, clock, json }: RouteKit): void {
  const { readable, writable } = pathGateway(state);

  app.get(`${DEVICES}/:id/config`, (c) => json(200, { config: state.gateways.configAnswer(readable(c)) }));

  app.put(`${DEVICES}/:id/config`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    // Access and body are settled before this call, and the answer is built after it, so it shows
    // the configuration as updated.
    state.gateways.updateConfig(g, body, clock.now());
    return json(200, { config: state.gateways.configJson(g) });
  });

  app.get(`${DEVICES}/:id/wifi`, (c) => json(200, { wifi: state.wifi.json(writable(c), clock.now()) }));

  app.post(`${DEVICES}/:id/wifi/scan`, (c) => {
    const scan = state.wifi.requestScan(writable(c), clock.now());
    return json(200, { requestId: scan.id, requestedAt: serviceTime(scan.requestedAt) });
  });

  app.post(`${DEVICES}/:id/wifi/change`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    const ssid = requireString(body, 'ssid')!;
    // A missing password is passed on as an empty string, so requestChange gets a string either
    // way.
    const password = requireString(body, 'password', { optional: true }) ?? '';
    const change = state.wifi.requestChange(g, ssid, password, clock.now());
    return json(200, { requestId: change.id, status: 'pending', candidateSsid: change.ssid });
  });
}
