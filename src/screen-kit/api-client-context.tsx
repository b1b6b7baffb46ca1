import React, { createContext, useContext, useState, type ReactNode } from 'react';

import { APIClient } from '@/services/api-client';

const ApiClientContext = createContext<APIClient | null>(null);

/** Makes `client` the one `useApiClient()` returns below it; tests hand their stubs in here. */
export function ApiClientProvider({ client, children }: { client: APIClient; children?: ReactNode }) {
  return <ApiClientContext.Provider value={client}>{children}</ApiClientContext.Provider>;
}

/**
 * The client a screen asks the service through: the nearest provider's, else one of the
 * screen's own, made on its first draw and kept for its life.
 */
export function useApiClient(): APIClient {
  const provided = useContext(ApiClientContext);
  const [own] = useState(() => (provided ? null : new APIClient()));
  return provided ?? (own as APIClient);
}
