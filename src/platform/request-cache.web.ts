/**
 * Browsers keep answers to signed-in requests in their HTTP cache unless told otherwise; the
 * account's data must not stay there after a sign-out, whatever the service's cache headers say.
 */
export const REQUEST_CACHE_MODE: RequestCache | undefined = 'no-store';
