import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { APIClient } from '@/services/api-client';
import { GoogleAuthService } from '@/services/google-auth-service';
import { NotificationService } from '@/services/notification-service';

/** What Google sign-in gives a screen: the chosen account's ID token, null when the user cancels. */
export type GoogleIdTokenSource = Pick<GoogleAuthService, 'signInAndGetIdToken'>;

/** The services screens reach through hooks rather than props or module state. */
export type ScreenServices = {
  readonly client: APIClient;
  readonly notifications: NotificationService;
  readonly googleAuth: GoogleIdTokenSource;
};

const ServicesContext = createContext<Partial<ScreenServices>>({});

/**
 * Makes `services` the ones the hooks return below it; what it leaves out comes from an outer
 * provider, else the app's own. Tests hand their stubs in here (test-support's `withServices`).
 */
export function ServicesProvider({
  services,
  children,
}: {
  services: Partial<ScreenServices>;
  children?: ReactNode;
}) {
  const outer = useContext(ServicesContext);
  const { client, notifications, googleAuth } = services;
  // Keyed on each service, so a provider drawn again with the same ones redraws nobody below it.
  const value = useMemo(
    () => ({
      client: client ?? outer.client,
      notifications: notifications ?? outer.notifications,
      googleAuth: googleAuth ?? outer.googleAuth,
    }),
    [outer, client, notifications, googleAuth],
  );
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The client a provider gave, if any (`useApiClient` makes one otherwise). */
export function useProvidedClient(): APIClient | undefined {
  return useContext(ServicesContext).client;
}

/** Push registration and the notification preferences: the provider's, else the app's one service. */
export function useNotificationService(): NotificationService {
  return useContext(ServicesContext).notifications ?? NotificationService.instance;
}

/** Google sign-in: the provider's, else the app's one service. */
export function useGoogleAuth(): GoogleIdTokenSource {
  return useContext(ServicesContext).googleAuth ?? GoogleAuthService.instance;
}
