import React, { type ReactElement } from 'react';

import { ApiClientProvider } from '@/screen-kit/api-client-context';
import type { APIClient } from '@/services/api-client';

/**
 * `ui` with `client` as the client its screens take from `useApiClient()`. A stub holds only what
 * its screen asks for: name the screen's own client type (`withClient<OTAClient>(stub, ...)`) and
 * a stub that lacks an operation or answers it wrongly does not compile. Wrap `rerender`'s element
 * the same way, so the screen keeps its state.
 */
export function withClient<C extends Partial<APIClient>>(client: C, ui: ReactElement): ReactElement {
  return <ApiClientProvider client={client as Partial<APIClient> as APIClient}>{ui}</ApiClientProvider>;
}
