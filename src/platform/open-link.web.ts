import { isWebAddress } from './web-address';

/**
 * A browser has no in-app view: the page opens in a new tab, cut off from this one. Resolves
 * false when the browser refused the tab (a pop-up blocker).
 */
export async function openLink(url: string): Promise<boolean> {
  if (!isWebAddress(url) || typeof window === 'undefined') return false;
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  // Asked without "noopener" so a blocked tab can be told apart; the link is cut here instead.
  tab.opener = null;
  return true;
}
