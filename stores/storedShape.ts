import { z } from 'zod';
import type { AddOn, Service } from '@/data/catalogue';
import { isRecord } from './persist';

/*
 * Completing stored records into their typed shape. Stored text may come from an older
 * version, another tab or a damaged store, so every field is read leniently: a missing
 * text is "", a missing list is [], a number that is not finite is 0 (or absent where the
 * field is optional), a nested record that is missing is an empty, completed one. Only a
 * record without its identity (its id, or an account's phone) cannot be completed; it is
 * dropped from its list.
 *
 * `complete` also reports whether anything present had to be replaced or dropped, so
 * that the stored text can be set aside before it is overwritten. Filling in a field that
 * is simply missing (a record of an older version) is not counted.
 */

// Stored records are checked once, at load: zod's compiled object parsers (made with `new
// Function` on first use) cost more to make and warm up than they save in one pass.
z.config({ jitless: true });

let replacedSomething = false;

function replaced(input: unknown) {
  if (input !== undefined) replacedSomething = true;
}

function textOf(input: unknown): string | undefined {
  return typeof input === 'number' && Number.isFinite(input) ? String(input) : undefined;
}

/** Parses `input` with `schema`; `changed` tells whether a present value was replaced or dropped. */
export function complete<T>(schema: z.ZodType<T>, input: unknown): { value: T | undefined; changed: boolean } {
  const outer = replacedSomething;
  replacedSomething = false;
  try {
    const result = schema.safeParse(input);
    return result.success ? { value: result.data, changed: replacedSomething } : { value: undefined, changed: true };
  } finally {
    replacedSomething = outer || replacedSomething;
  }
}

/** A text; a finite number is kept as its digits, anything else (or nothing) is "". */
export const text = z.string().catch(({ input }) => {
  replaced(input);
  return textOf(input) ?? '';
});

/** A text that may be absent. */
export const optionalText = z
  .string()
  .optional()
  .catch(({ input }) => {
    replaced(input);
    return textOf(input);
  });

/** A text or null (absent reads as null). */
export const nullableText = z
  .string()
  .nullable()
  .catch(({ input }) => {
    replaced(input);
    return textOf(input) ?? null;
  });

/** The identity of a record: a text that is not empty. Without it the record is dropped. */
export const identity = z
  .string()
  .catch(({ input }) => {
    replaced(input);
    return textOf(input) ?? '';
  })
  .pipe(z.string().min(1));

/** A finite number; anything else reads as 0. */
export const number = z.number().catch(({ input }) => {
  replaced(input);
  return 0;
});

/** A finite number that may be absent; anything else makes it absent. */
export const optionalNumber = z
  .number()
  .optional()
  .catch(({ input }) => {
    replaced(input);
    return undefined;
  });

/** A flag; a missing or wrong one reads as `fallback`. */
export function flag(fallback: boolean) {
  return z.boolean().catch(({ input }) => {
    replaced(input);
    return fallback;
  });
}

export const optionalFlag = z
  .boolean()
  .optional()
  .catch(({ input }) => {
    replaced(input);
    return undefined;
  });

/** One of `values`; anything else reads as `fallback`. */
export function choice<const V extends readonly [string, ...string[]]>(values: V, fallback: V[number]) {
  return z.enum(values).catch(({ input }) => {
    replaced(input);
    return fallback;
  });
}

/** One of `values`, or absent. */
export function optionalChoice<const V extends readonly [string, ...string[]]>(values: V) {
  return z
    .enum(values)
    .optional()
    .catch(({ input }) => {
      replaced(input);
      return undefined;
    });
}

const coordsSchema = z.object({ lat: z.number(), lng: z.number() });

/** A position with two finite numbers, or absent. */
export const optionalCoords = coordsSchema.optional().catch(({ input }) => {
  replaced(input);
  return undefined;
});

/** A list of completed entries; entries that cannot be completed are dropped, a missing list is []. */
export function listOf<T>(entry: z.ZodType<T>) {
  return z
    .unknown()
    .optional()
    .transform((input): T[] => {
      if (!Array.isArray(input)) {
        replaced(input);
        return [];
      }
      const kept: T[] = [];
      for (const item of input) {
        const result = entry.safeParse(item);
        if (result.success) kept.push(result.data);
        else replacedSomething = true;
      }
      return kept;
    });
}

/** A nested record: a missing or wrong one is completed from nothing. Its shape must not require an identity. */
export function recordOf<S extends z.ZodRawShape>(shape: S) {
  const schema = z.looseObject(shape);
  return z
    .unknown()
    .optional()
    .transform((input) => {
      if (!isRecord(input)) replaced(input);
      return schema.parse(isRecord(input) ? input : {});
    });
}

const serviceFields = {
  category: text,
  name: text,
  description: text,
  duration: number,
  price: number,
  popular: optionalFlag,
  image: text,
  active: optionalFlag,
  rating: optionalNumber,
  reviewCount: optionalNumber,
};

/** A service of the app data's list: it needs its id; `active` reads as true when missing. */
export const serviceSchema: z.ZodType<Service> = z.looseObject({
  id: identity,
  ...serviceFields,
  active: flag(true),
});

/** A service as copied into a booking: completed whatever it holds. */
export const bookedServiceSchema: z.ZodType<Service> = recordOf({ id: text, ...serviceFields });

export const addOnSchema: z.ZodType<AddOn> = z.looseObject({
  id: identity,
  name: text,
  price: number,
  duration: number,
  description: text,
});
