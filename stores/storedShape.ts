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
 *
 * Almost everything stored is already in its full shape (this version wrote it), and zod's
 * parse of a record costs far more than a look at its fields: a device-full of bookings is
 * thousands of records at every start. So each shape here also has a check of its own, built
 * from the same field list, that tells whether a value is already complete: such a value is
 * kept as it is, and only the others go through zod.
 */

// Stored records are checked once, at load: zod's compiled object parsers (made with `new
// Function` on first use) cost more to make and warm up than they save in one pass.
z.config({ jitless: true });

let replacedSomething = false;

type Check = (input: unknown) => boolean;

/** The check of each shape here: whether a value is already complete, so that parsing it would give it back unchanged. */
const checks = new WeakMap<z.core.$ZodType, Check>();

function withCheck<S extends z.core.$ZodType>(schema: S, check: Check): S {
  checks.set(schema, check);
  return schema;
}

/** Whether `input` is already in `schema`'s full shape; false for a schema without a check. */
export function isComplete(schema: z.core.$ZodType, input: unknown): boolean {
  const check = checks.get(schema);
  return check !== undefined && check(input);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const orAbsent =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);

function replaced(input: unknown) {
  if (input !== undefined) replacedSomething = true;
}

function textOf(input: unknown): string | undefined {
  return typeof input === 'number' && Number.isFinite(input) ? String(input) : undefined;
}

/** Parses `input` with `schema`; `changed` tells whether a present value was replaced or dropped. */
export function complete<T>(schema: z.ZodType<T>, input: unknown): { value: T | undefined; changed: boolean } {
  if (isComplete(schema, input)) return { value: input as T, changed: false };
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
export const text = withCheck(
  z.string().catch(({ input }) => {
    replaced(input);
    return textOf(input) ?? '';
  }),
  isText,
);

/** A text that may be absent. */
export const optionalText = withCheck(
  z
    .string()
    .optional()
    .catch(({ input }) => {
      replaced(input);
      return textOf(input);
    }),
  orAbsent(isText),
);

/** A text or null (absent reads as null). */
export const nullableText = withCheck(
  z
    .string()
    .nullable()
    .catch(({ input }) => {
      replaced(input);
      return textOf(input) ?? null;
    }),
  (v) => v === null || isText(v),
);

/** The identity of a record: a text that is not empty. Without it the record is dropped. */
export const identity = withCheck(
  z
    .string()
    .catch(({ input }) => {
      replaced(input);
      return textOf(input) ?? '';
    })
    .pipe(z.string().min(1)),
  (v) => isText(v) && v.length > 0,
);

/** A finite number; anything else reads as 0. */
export const number = withCheck(
  z.number().catch(({ input }) => {
    replaced(input);
    return 0;
  }),
  isFiniteNumber,
);

/** A finite number that may be absent; anything else makes it absent. */
export const optionalNumber = withCheck(
  z
    .number()
    .optional()
    .catch(({ input }) => {
      replaced(input);
      return undefined;
    }),
  orAbsent(isFiniteNumber),
);

/** A flag; a missing or wrong one reads as `fallback`. */
export function flag(fallback: boolean) {
  return withCheck(
    z.boolean().catch(({ input }) => {
      replaced(input);
      return fallback;
    }),
    isFlag,
  );
}

export const optionalFlag = withCheck(
  z
    .boolean()
    .optional()
    .catch(({ input }) => {
      replaced(input);
      return undefined;
    }),
  orAbsent(isFlag),
);

/** One of `values`; anything else reads as `fallback`. */
export function choice<const V extends readonly [string, ...string[]]>(values: V, fallback: V[number]) {
  return withCheck(
    z.enum(values).catch(({ input }) => {
      replaced(input);
      return fallback;
    }),
    oneOf(values),
  );
}

/** One of `values`, or absent. */
export function optionalChoice<const V extends readonly [string, ...string[]]>(values: V) {
  return withCheck(
    z
      .enum(values)
      .optional()
      .catch(({ input }) => {
        replaced(input);
        return undefined;
      }),
    orAbsent(oneOf(values)),
  );
}

function oneOf(values: readonly string[]): Check {
  return (v) => isText(v) && values.includes(v);
}

const coordsSchema = z.object({ lat: z.number(), lng: z.number() });

/** A position with two finite numbers, or absent. */
export const optionalCoords = withCheck(
  coordsSchema.optional().catch(({ input }) => {
    replaced(input);
    return undefined;
  }),
  // The parse keeps `lat` and `lng` alone: a position with more is not as it would come out.
  orAbsent((v) => isRecord(v) && isFiniteNumber(v.lat) && isFiniteNumber(v.lng) && Object.keys(v).length === 2),
);

/** A list of completed entries; entries that cannot be completed are dropped, a missing list is []. */
export function listOf<T>(entry: z.ZodType<T>) {
  const schema = z
    .unknown()
    .optional()
    .transform((input): T[] => {
      if (!Array.isArray(input)) {
        replaced(input);
        return [];
      }
      const kept: T[] = [];
      for (const item of input) {
        if (isComplete(entry, item)) {
          kept.push(item as T);
          continue;
        }
        const result = entry.safeParse(item);
        if (result.success) kept.push(result.data);
        else replacedSomething = true;
      }
      return kept;
    });
  return withCheck(schema, (v) => Array.isArray(v) && v.every((item) => isComplete(entry, item)));
}

/** Whether each of `shape`'s fields of record `v` is complete (other fields are kept as they are). */
function fieldsCheck(shape: z.ZodRawShape): Check {
  const fields = Object.entries(shape).map(([key, field]) => [key, checks.get(field)] as const);
  return (v) => {
    if (!isRecord(v)) return false;
    for (const [key, check] of fields) if (!check?.(v[key])) return false;
    return true;
  };
}

/** A stored record: `shape`'s fields completed, any others kept as they are. */
export function storedRecord<S extends z.ZodRawShape>(shape: S) {
  return withCheck(z.looseObject(shape), fieldsCheck(shape));
}

/** A nested record: a missing or wrong one is completed from nothing. Its shape must not require an identity. */
export function recordOf<S extends z.ZodRawShape>(shape: S) {
  const schema = z.looseObject(shape);
  return withCheck(
    z
      .unknown()
      .optional()
      .transform((input) => {
        if (!isRecord(input)) replaced(input);
        return schema.parse(isRecord(input) ? input : {});
      }),
    fieldsCheck(shape),
  );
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
export const serviceSchema: z.ZodType<Service> = storedRecord({
  id: identity,
  ...serviceFields,
  active: flag(true),
});

/** A service as copied into a booking: completed whatever it holds. */
export const bookedServiceSchema: z.ZodType<Service> = recordOf({ id: text, ...serviceFields });

export const addOnSchema: z.ZodType<AddOn> = storedRecord({
  id: identity,
  name: text,
  price: number,
  duration: number,
  description: text,
});
