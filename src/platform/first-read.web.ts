import type { FirstRead } from './first-read-page';

/** The window member the page's first read is left in (written into the page script at export). */
export const FIRST_READ_SLOT = '__voltiqFirstRead';

/** How long the page's read stays there to be taken; later, the client asks anew. */
export const FIRST_READ_LIMIT_MS = 5_000;

/**
 * The answer of the read the page sent before the app ran, for the client's GET of `url` with
 * `authorization`. The first GET of that address takes it, once, so a later one never gets an old
 * answer; it gets null (and asks itself) when the read carried another token (the app's session
 * is not the one the page found) or is older than `FIRST_READ_LIMIT_MS`. Other addresses leave
 * it where it is.
 */
export function takeFirstRead(url: string, authorization: string | undefined): Promise<Response> | null {
  const slots = window as unknown as Record<string, FirstRead | undefined>;
  const read = slots[FIRST_READ_SLOT];
  if (read === undefined || read.url !== url) return null;
  delete slots[FIRST_READ_SLOT];
  if (authorization === undefined || read.authorization !== authorization) return null;
  if (!(Date.now() - read.at <= FIRST_READ_LIMIT_MS)) return null;
  return read.response;
}
