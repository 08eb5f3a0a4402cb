/**
 * How long ago a time stamp was, in the largest whole unit: "just now", "{m}m ago",
 * "{h}h ago" or "{d}d ago". A time in the future counts as "just now"; an unreadable
 * time stamp gives "".
 */
export function timeAgo(at: string | null | undefined, now: number = Date.now()): string {
  const then = at ? Date.parse(at) : Number.NaN;
  if (!Number.isFinite(then)) return '';
  const minutes = Math.floor((now - then) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
