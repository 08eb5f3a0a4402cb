/**
 * What a JSON body may hold beyond being JSON: no deeper than MAX_BODY_DEPTH (the app's
 * deepest body, a booking, is four levels), and text that PostgreSQL can store: no NUL and no
 * half of a surrogate pair, in values or in keys. Both would otherwise fail far later, in
 * the database or on the stack.
 */

export const MAX_BODY_DEPTH = 32;

export type BodyFault = 'tooDeep' | 'badCharacter';

/** A NUL, a high surrogate not followed by a low one, or a low one not after a high one. */
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function unstorable(text: string): boolean {
  return UNSTORABLE.test(text);
}

/** The first fault of a parsed body, or null. Walks without recursion, so any depth is safe. */
export function bodyFault(body: unknown): BodyFault | null {
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'string') {
      if (unstorable(value)) return 'badCharacter';
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_BODY_DEPTH) return 'tooDeep';
    if (Array.isArray(value)) {
      for (const item of value) stack.push([item, depth + 1]);
      continue;
    }
    for (const [key, item] of Object.entries(value)) {
      if (unstorable(key)) return 'badCharacter';
      stack.push([item, depth + 1]);
    }
  }
  return null;
}
