const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `at` (an ISO 8601 time) was, roughly, in words: "just now", "about 5 minutes ago",
 * "about 1 day ago". A time ahead of the device's clock counts as just now; one that does not read
 * as a time is given as it came.
 */
export function timeAgo(at: string, now: number): string {
  const then = Date.parse(at);
  if (Number.isNaN(then)) return at;
  const elapsed = now - then;
  if (elapsed < MINUTE) return 'just now';
  const [count, unit] =
    elapsed < HOUR
      ? [Math.floor(elapsed / MINUTE), 'minute']
      : elapsed < DAY
        ? [Math.floor(elapsed / HOUR), 'hour']
        : [Math.floor(elapsed / DAY), 'day'];
  return `about ${count} ${unit}${count === 1 ? '' : 's'} ago`;
}
