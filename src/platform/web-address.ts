/** Only web pages are opened; any other scheme is refused before it reaches the platform. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(url) && !/\s/.test(url);
}
