import type { ExpoRouter, Href } from 'expo-router';

/** The screens that show one gateway, named by their `deviceId` query parameter. */
export type GatewayScreenPath = '/dashboard' | '/cells' | '/history' | '/ota' | '/firmware' | '/settings';

/** A gateway screen showing the gateway `deviceId`; the router encodes it into the query. */
export function gatewayScreenHref(pathname: GatewayScreenPath, deviceId: string): Href {
  return { pathname, params: { deviceId } };
}

type Generated<State extends 'route types generated'> = State;
/**
 * Hrefs are checked against the route files only with the generated declarations at hand; without
 * them any string passes. `npm run route-types` writes them (so does `expo start`).
 */
export type RouteTypes = Generated<
  ExpoRouter.__routes extends { href: unknown }
    ? 'route types generated'
    : 'route types missing: run npm run route-types'
>;
