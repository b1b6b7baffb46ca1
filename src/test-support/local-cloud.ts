import { APIClient, type FetchLike } from '@/services/api-client';
import { AuthStore } from '@/services/auth-store';

import { createSim, type RunningSim } from '../../sim/server';

import { nodeFetch } from './test-server';

export type LocalCloud = {
  /** The app's own client for the running cloud. */
  readonly client: APIClient;
  readonly url: string;
  /** POSTs to one of the cloud's test controls ("/__sim/reset", "/__sim/faults", ...). */
  control(path: string, body?: unknown): ReturnType<FetchLike>;
};

/**
 * Runs the local cloud in-process for the enclosing describe block: real HTTP on 127.0.0.1, reset
 * before every test and, with `signIn`, the demo account signed in. Call it at describe level.
 */
export function localCloudForSuite({ signIn = false }: { signIn?: boolean } = {}): LocalCloud {
  let running: RunningSim | null = null;
  let client: APIClient | null = null;
  const url = () => {
    if (!running) throw new Error('The local cloud runs only inside its describe block');
    return running.url;
  };
  const cloud: LocalCloud = {
    get client() {
      if (!client) throw new Error('The local cloud runs only inside its describe block');
      return client;
    },
    get url() {
      return url();
    },
    control: (path, body = {}) =>
      nodeFetch(`${url()}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };

  beforeAll(async () => {
    running = await createSim({ testMode: true, log: () => undefined }).start(0, '127.0.0.1');
    client = new APIClient({ baseUrl: running.url, fetch: nodeFetch });
  });
  afterAll(async () => {
    await AuthStore.instance.clearUser();
    await running?.close();
  });
  beforeEach(async () => {
    await cloud.control('/__sim/reset');
    if (signIn) await cloud.client.login('demo@voltiq.dev', 'demo-password');
    else await AuthStore.instance.clearUser();
  });
  return cloud;
}
