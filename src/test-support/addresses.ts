import type { Href } from 'expo-router';
import { resolveHref } from 'expo-router/build/link/href';

/** The address the router makes of an href: what the address bar shows, query encoded. */
export function addressOf(href: Href): string {
  return resolveHref(href);
}

/** The addresses a mocked navigation function (`router.push`, an `onNavigate` prop) was called with. */
export function addressesOf(navigate: (href: Href) => unknown): string[] {
  return jest.mocked(navigate).mock.calls.map(([href]) => resolveHref(href));
}
