/**
 * The fetch cache mode of the client's requests; none on phones, whose fetch would turn "no-store"
 * into an extra "_" query parameter and whose HTTP stack keeps no shared disk cache of answers.
 */
export const REQUEST_CACHE_MODE: RequestCache | undefined = undefined;
