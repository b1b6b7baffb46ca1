import * as WebBrowser from 'expo-web-browser';

import { isWebAddress } from './web-address';

/**
 * Opens a web page in a browser view inside the app. Resolves whether the page was opened: a
 * browser view already showing ("locked") or one that cannot start counts as not opened.
 */
export async function openLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    const result = await WebBrowser.openBrowserAsync(url);
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  } catch {
    return false;
  }
}
