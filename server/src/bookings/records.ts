/** Small helpers over stored records: comparing them, and the running average of ratings. */

/** Same data, whatever the order of the keys (jsonb keeps its own order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => sameJson(item, list[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x).filter((k) => x[k] !== undefined);
  if (keys.length !== Object.keys(y).filter((k) => y[k] !== undefined).length) return false;
  return keys.every((k) => sameJson(x[k], y[k]));
}

/** The running average after one more rating, kept to one decimal (halves up), as the phones keep it. */
export function nextRating(oldRating: unknown, oldCount: unknown, rating: number): { rating: number; reviewCount: number } {
  const count = typeof oldCount === 'number' ? oldCount : 0;
  const before = typeof oldRating === 'number' ? oldRating : 0;
  const n = count + 1;
  return { rating: Math.round(((before * count + rating) / n) * 10) / 10, reviewCount: n };
}

/** The text of an offer's notification, as the offers screen makes it. */
export function offerNotificationBody(desc: string, code: string): string {
  return code ? `${desc} Use code ${code}.` : desc;
}
