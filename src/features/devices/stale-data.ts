/** A cached copy older than this (strictly) is announced as stale. */
const STALE_AFTER_MS = 45_000;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** True when a cached-at time is held and it lies more than 45 seconds back. */
export function isShowingStaleData(cachedAt: Date | null, now: number = Date.now()): boolean {
  if (cachedAt === null) return false;
  return now - cachedAt.getTime() > STALE_AFTER_MS;
}

/** "moments ago", "5 min ago", "3 hr ago", "1 day ago", "2 days ago" (whole units, truncated). */
export function formatAge(time: Date, now: number = Date.now()): string {
  const elapsed = now - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'moments ago';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours} hr ago`;
  const days = Math.trunc(elapsed / DAY_MS);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}
