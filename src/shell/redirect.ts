import type { Href } from 'expo-router';

const LOGIN_PATH = '/login';
const HOME_PATH = '/dashboard';

/**
 * Where a visitor going to `path` must end up instead, or null to let the location pass.
 * The query plays no part: only the path is compared, exactly.
 */
export function redirectFor(path: string, signedIn: boolean): Href | null {
  const atLogin = path === LOGIN_PATH;
  if (!signedIn && !atLogin) return LOGIN_PATH;
  if (signedIn && atLogin) return HOME_PATH;
  return null;
}
