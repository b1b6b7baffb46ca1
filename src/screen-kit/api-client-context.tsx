import React, { useState, type ReactNode } from 'react';

import { APIClient } from '@/services/api-client';

import { ServicesProvider, useProvidedClient } from './services-context';

/** Makes `client` the one `useApiClient()` returns below it (the client alone of `ServicesProvider`). */
export function ApiClientProvider({ client, children }: { client: APIClient; children?: ReactNode }) {
  return <ServicesProvider services={{ client }}>{children}</ServicesProvider>;
}

/**
 * The client a screen asks the service through: the nearest provider's, else one of the
 * screen's own, made on its first draw and kept for its life.
 */
export function useApiClient(): APIClient {
  const provided = useProvidedClient();
  const [own] = useState(() => (provided ? null : new APIClient()));
  return provided ?? (own as APIClient);
}
