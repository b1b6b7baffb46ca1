import React, { type ReactElement } from 'react';

import { ServicesProvider, type GoogleIdTokenSource } from '@/screen-kit/services-context';
import type { APIClient } from '@/services/api-client';
import type { NotificationService } from '@/services/notification-service';

/** Stand-ins for the services a screen takes from its hooks; each one left out is the app's own. */
export type TestServices<C extends Partial<APIClient> = Partial<APIClient>> = {
  readonly client?: C;
  /** Holds only what the screen asks of the notification service. */
  readonly notifications?: Partial<NotificationService>;
  readonly googleAuth?: GoogleIdTokenSource;
};

/**
 * `ui` with `services` as the ones its screens take from `useApiClient()`, `useNotificationService()`
 * and `useGoogleAuth()`: the one way a test hands a screen its stubs. Wrap `rerender`'s element the
 * same way, so the screen keeps its state.
 */
export function withServices<C extends Partial<APIClient>>(
  services: TestServices<C>,
  ui: ReactElement,
): ReactElement {
  const { client, notifications, googleAuth } = services;
  return (
    <ServicesProvider
      services={{
        client: client as Partial<APIClient> as APIClient | undefined,
        notifications: notifications as NotificationService | undefined,
        googleAuth,
      }}
    >
      {ui}
    </ServicesProvider>
  );
}

/**
 * `withServices` with the client alone. A stub holds only what its screen asks for: name the
 * screen's own client type (`withClient<OTAClient>(stub, ...)`) and a stub that lacks an operation
 * or answers it wrongly does not compile.
 */
export function withClient<C extends Partial<APIClient>>(client: C, ui: ReactElement): ReactElement {
  return withServices({ client }, ui);
}
