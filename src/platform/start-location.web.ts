/** The address the page was opened at: the route the app's first screen will draw. */
export function startLocation(): { pathname: string; params: URLSearchParams } | null {
  if (typeof window === 'undefined') return null;
  return { pathname: window.location.pathname, params: new URLSearchParams(window.location.search) };
}
