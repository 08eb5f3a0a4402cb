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
 * thousands of records at every start. So each shape is a pair made from one field list: a
 * check that tells whether a value is already complete, which is then kept as it is, and the
 * zod schema that completes any other value. The schemas are made the first time a value
 * needs one (and zod runs then: imports run at their first use), so a start whose stored
 * records are all complete runs no zod at all.
 */

type Check = (input: unknown) => boolean;

/** A stored shape: whether a value is already complete, and the schema that completes any value. */
export type Shape<T> = {
  /** True when completing `input` would give it back unchanged. */
  readonly check: Check;
  /** The zod schema that completes a value, made on first use. */
  readonly schema: () => z.ZodType<T>;
};

/** The type a shape completes values into. */
export type ShapeOf<S> = S extends Shape<infer T> ? T : never;

let configured = false;

/** zod, set up on first use. */
function schemaLibrary(): typeof z {
  if (!configured) {
    // Stored records are parsed once, at load: zod's compiled object parsers (made with `new
    // Function` on first use) cost more to make and warm up than they save in one pass.
    z.config({ jitless: true });
    configured = true;
  }
  return z;
}

/** A shape from its check and the maker of its schema. */
export function shape<T>(check: Check, make: (library: typeof z) => z.ZodType<T>): Shape<T> {
  return { check, schema: madeWithSchemas(make) };
}

/** A shape whose values are always parsed (no value is taken as complete without it). */
export function parsedShape<T>(make: (library: typeof z) => z.ZodType<T>): Shape<T> {
  return shape(() => false, make);
}

/** A value made the first time it is asked for, with zod. */
export function madeWithSchemas<T>(make: (library: typeof z) => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make(schemaLibrary()) }).value;
}

let replacedSomething = false;

function replaced(input: unknown) {
  if (input !== undefined) replacedSomething = true;
}

function textOf(input: unknown): string | undefined {
  return typeof input === 'number' && Number.isFinite(input) ? String(input) : undefined;
}

/** Completes `input` into `s`'s shape; `changed` tells whether a present value was replaced or dropped. */
export function complete<T>(s: Shape<T>, input: unknown): { value: T | undefined; changed: boolean } {
  if (s.check(input)) return { value: input as T, changed: false };
  const outer = replacedSomething;
  replacedSomething = false;
  try {
    const result = s.schema().safeParse(input);
    return result.success ? { value: result.data, changed: replacedSomething } : { value: undefined, changed: true };
  } finally {
    replacedSomething = outer || replacedSomething;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const orAbsent =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);

/**
 * A shape whose schema is `base`, with a value it does not take replaced by `fallback(input)`;
 * a present value replaced counts as a change.
 */
function lenient<T>(check: Check, base: (library: typeof z) => z.ZodType<T>, fallback: (input: unknown) => T): Shape<T> {
  return shape(check, (library) =>
    base(library).catch(({ input }) => {
      replaced(input);
      return fallback(input);
    }),
  );
}

/** A shape that may be absent: a value `base` does not take makes it absent. */
function absentWhenWrong<T>(check: Check, base: (library: typeof z) => z.ZodType<T>): Shape<T | undefined> {
  return lenient<T | undefined>(
    orAbsent(check),
    (library) => base(library).optional(),
    () => undefined,
  );
}

/** A text; a finite number is kept as its digits, anything else (or nothing) is "". */
export const text = lenient(
  isText,
  (z) => z.string(),
  (input) => textOf(input) ?? '',
);

/** A text that may be absent. */
export const optionalText = lenient<string | undefined>(orAbsent(isText), (z) => z.string().optional(), textOf);

/** A text or null (absent reads as null). */
export const nullableText = lenient<string | null>(
  (v) => v === null || isText(v),
  (z) => z.string().nullable(),
  (input) => textOf(input) ?? null,
);

/** The identity of a record: a text that is not empty. Without it the record is dropped. */
export const identity = shape<string>(
  (v) => isText(v) && v.length > 0,
  (z) => text.schema().pipe(z.string().min(1)),
);

/** A finite number; anything else reads as 0. */
export const number = lenient(
  isFiniteNumber,
  (z) => z.number(),
  () => 0,
);

/** A finite number that may be absent; anything else makes it absent. */
export const optionalNumber = absentWhenWrong(isFiniteNumber, (z) => z.number());

/** A flag; a missing or wrong one reads as `fallback`. */
export function flag(fallback: boolean): Shape<boolean> {
  return lenient(
    isFlag,
    (z) => z.boolean(),
    () => fallback,
  );
}

export const optionalFlag = absentWhenWrong(isFlag, (z) => z.boolean());

function oneOf(values: readonly string[]): Check {
  return (v) => isText(v) && values.includes(v);
}

/** One of `values`; anything else reads as `fallback`. */
export function choice<const V extends readonly [string, ...string[]]>(values: V, fallback: V[number]): Shape<V[number]> {
  return lenient<V[number]>(
    oneOf(values),
    (z) => z.enum(values),
    () => fallback,
  );
}

/** One of `values`, or absent. */
export function optionalChoice<const V extends readonly [string, ...string[]]>(values: V): Shape<V[number] | undefined> {
  return absentWhenWrong<V[number]>(oneOf(values), (z) => z.enum(values));
}

/** A position with two finite numbers, or absent. */
export const optionalCoords = absentWhenWrong(
  // The parse keeps `lat` and `lng` alone: a position with more is not as it would come out.
  (v) => isRecord(v) && isFiniteNumber(v.lat) && isFiniteNumber(v.lng) && Object.keys(v).length === 2,
  (z) => z.object({ lat: z.number(), lng: z.number() }),
);

/** A list of completed entries; entries that cannot be completed are dropped, a missing list is []. */
export function listOf<T>(entry: Shape<T>): Shape<T[]> {
  return shape(
    (v) => Array.isArray(v) && v.every(entry.check),
    (z) =>
      z
        .unknown()
        .optional()
        .transform((input): T[] => {
          if (!Array.isArray(input)) {
            replaced(input);
            return [];
          }
          const kept: T[] = [];
          for (const item of input) {
            if (entry.check(item)) {
              kept.push(item as T);
              continue;
            }
            const result = entry.schema().safeParse(item);
            if (result.success) kept.push(result.data);
            else replacedSomething = true;
          }
          return kept;
        }),
  );
}

type Fields = Record<string, Shape<unknown>>;

type OptionalKeys<F extends Fields> = { [K in keyof F]: undefined extends ShapeOf<F[K]> ? K : never }[keyof F];

/** The completed record of `F`'s fields; a field that may be absent is optional. */
export type RecordOf<F extends Fields> = { [K in Exclude<keyof F, OptionalKeys<F>>]: ShapeOf<F[K]> } & {
  [K in OptionalKeys<F>]?: ShapeOf<F[K]>;
};

/** Whether each of `fields` is complete in record `v` (its other fields are kept as they are). */
function fieldsCheck(fields: Fields): Check {
  // Runs for every stored record at start, mostly before the engine has optimised it: a plain
  // indexed loop costs far less there than iterating and destructuring entries.
  const keys = Object.keys(fields);
  const checks = keys.map((key) => fields[key]!.check);
  const count = keys.length;
  return (v) => {
    if (!isRecord(v)) return false;
    for (let i = 0; i < count; i += 1) if (!checks[i]!(v[keys[i]!])) return false;
    return true;
  };
}

function looseRecord<F extends Fields>(library: typeof z, fields: F): z.ZodType<RecordOf<F>> {
  const schemas = Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.schema()]));
  return library.looseObject(schemas) as unknown as z.ZodType<RecordOf<F>>;
}

/** A stored record: its `fields` completed, any others kept as they are. */
export function storedRecord<F extends Fields>(fields: F): Shape<RecordOf<F>> {
  return shape(fieldsCheck(fields), (z) => looseRecord(z, fields));
}

/** A nested record: a missing or wrong one is completed from nothing. Its fields must not require an identity. */
export function recordOf<F extends Fields>(fields: F): Shape<RecordOf<F>> {
  return shape(fieldsCheck(fields), (z) => {
    const schema = looseRecord(z, fields);
    return z
      .unknown()
      .optional()
      .transform((input) => {
        if (!isRecord(input)) replaced(input);
        return schema.parse(isRecord(input) ? input : {});
      });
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
export const serviceSchema: Shape<Service> = storedRecord({
  id: identity,
  ...serviceFields,
  active: flag(true),
});

/** A service as copied into a booking: completed whatever it holds. */
export const bookedServiceSchema: Shape<Service> = recordOf({ id: text, ...serviceFields });

export const addOnSchema: Shape<AddOn> = storedRecord({
  id: identity,
  name: text,
  price: number,
  duration: number,
  description: text,
});
