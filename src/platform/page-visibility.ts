/** Phones have no page: the app lifecycle alone tells the foreground. */
export function isPageHidden(): boolean {
  return false;
}
