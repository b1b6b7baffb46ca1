// Where the session lives in storage and how long it may sit idle; the web page's own first read
// (scripts/first-read-script.ts) applies the same, so these hold nothing but values.
export const SESSION_KEY = 'voltiq_user_session';
export const BACKGROUNDED_AT_KEY = 'voltiq_backgrounded_at';
/** A background period of exactly this long already counts as expired. */
export const IDLE_LIMIT_MS = 900_000;
