/**
 * True when the page is hidden right now (a background tab). The web lifecycle only reports
 * changes of visibility, so a page opened in the background would otherwise count as being in
 * the foreground.
 */
export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
