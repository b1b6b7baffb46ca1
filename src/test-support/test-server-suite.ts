import AsyncStorage from '@react-native-async-storage/async-storage';

import { APIClient } from '@/services/api-client';

import { nodeFetch, TestServer } from './test-server';

export type TestServerSuite = {
  readonly server: TestServer;
  /** The app's own client for the server, over real HTTP. */
  readonly client: APIClient;
};

/**
 * A TestServer and the app's client for it, for the enclosing describe block: started once, its
 * handler and log reset and the storage cleared before every test. Call it at describe level.
 */
export function testServerForSuite(): TestServerSuite {
  const server = new TestServer();
  let client: APIClient | null = null;
  beforeAll(async () => {
    await server.start();
    client = new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    await AsyncStorage.clear();
  });
  return {
    server,
    get client() {
      if (!client) throw new Error('The test server runs only inside its describe block');
      return client;
    },
  };
}
