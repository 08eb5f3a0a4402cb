/**
 * Reverse lookups at a Nominatim-compatible address service: the request (`/reverse` under the
 * set base, every parameter made here from numbers) and the reading of its answer into the
 * parts the app fills in. Errors carry only a reason and a status, never the position, so they
 * are safe to log.
 */
import { z } from 'zod';

/** How long one lookup may take, answer read included. */
export const GEOCODER_TIMEOUT_MS = 5_000;
/** Nominatim's detail for a building or a street address. */
const ZOOM = '18';
/** The longest answer read; a reverse lookup answers a few kilobytes. */
const MAX_ANSWER_CHARS = 100_000;
const MAX_PART_CHARS = 120;
const MAX_ADDRESS_CHARS = 300;

export type Position = { lat: number; lng: number };

/** An address found at a position. `area` and `city` are present when the service named them. */
export type FoundAddress = { fullAddress: string; area?: string; city?: string };

export class GeocoderError extends Error {
  constructor(
    readonly reason: 'timeout' | 'network' | 'status' | 'answer',
    readonly status?: number,
  ) {
    super(`address service failed: ${reason}${status ? ` ${status}` : ''}`);
    this.name = 'GeocoderError';
  }
}

/** The lookup URL: the base, `/reverse`, and the query made from the position alone. */
export function reverseUrl(base: string, point: Position, decimals: number): string {
  const query = new URLSearchParams({
    format: 'jsonv2',
    lat: point.lat.toFixed(decimals),
    lon: point.lng.toFixed(decimals),
    zoom: ZOOM,
    addressdetails: '1',
  });
  return `${base}/reverse?${query.toString()}`;
}

const part = z.preprocess((v) => (typeof v === 'string' ? v.trim().slice(0, MAX_PART_CHARS) : undefined), z.string().optional());

/** The fields of a jsonv2 answer that are read; any other field is ignored. */
const answerSchema = z.looseObject({
  error: z.unknown().optional(),
  name: part,
  address: z
    .looseObject({
      house_number: part,
      road: part,
      neighbourhood: part,
      quarter: part,
      residential: part,
      suburb: part,
      city_district: part,
      city: part,
      town: part,
      village: part,
      state_district: part,
      county: part,
    })
    .optional(),
});

type Answer = z.infer<typeof answerSchema>;

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The first part that is present, or undefined. */
function first(...parts: (string | undefined)[]): string | undefined {
  return parts.find(present);
}

/**
 * The app's address from an answer:
 * - `area`: the suburb, else the neighbourhood, quarter, residential area or city district;
 * - `fullAddress`: the place's name, house number and road, neighbourhood and suburb, those
 *   present, each once, joined by ", ";
 * - `city`: the city, else the town, village, state district or county.
 * Null when the service found nothing there (its `error` answer) or named none of these.
 */
export function addressFromAnswer(answer: Answer): FoundAddress | null {
  if (answer.error !== undefined) return null;
  const a = answer.address ?? {};
  const street = [a.house_number, a.road].filter(present).join(' ');
  const neighbourhood = first(a.neighbourhood, a.quarter, a.residential);
  const parts: string[] = [];
  for (const p of [answer.name, street, neighbourhood, a.suburb]) {
    if (present(p) && !parts.some((q) => q.toLowerCase() === p.toLowerCase())) parts.push(p);
  }
  const fullAddress = parts.join(', ').slice(0, MAX_ADDRESS_CHARS);
  const area = first(a.suburb, neighbourhood, a.city_district);
  const city = first(a.city, a.town, a.village, a.state_district, a.county);
  if (fullAddress === '' && area === undefined && city === undefined) return null;
  return { fullAddress, ...(area !== undefined && { area }), ...(city !== undefined && { city }) };
}

export type ReverseOptions = { base: string; userAgent: string; timeoutMs: number; decimals: number };

/** Asks the service for the address at `point`; null when it has none there. */
export async function reverseLookup(point: Position, options: ReverseOptions): Promise<FoundAddress | null> {
  let res: Response;
  let text: string;
  const signal = AbortSignal.timeout(options.timeoutMs);
  try {
    res = await fetch(reverseUrl(options.base, point, options.decimals), {
      headers: { 'User-Agent': options.userAgent, Accept: 'application/json', 'Accept-Language': 'en-IN,en' },
      // The service's answer comes from the set host: a redirect elsewhere is a fault.
      redirect: 'error',
      signal,
    });
    text = await res.text();
  } catch {
    throw new GeocoderError(signal.aborted ? 'timeout' : 'network');
  }
  if (res.status < 200 || res.status > 299) throw new GeocoderError('status', res.status);
  if (text.length > MAX_ANSWER_CHARS) throw new GeocoderError('answer');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new GeocoderError('answer');
  }
  const parsed = answerSchema.safeParse(json);
  if (!parsed.success) throw new GeocoderError('answer');
  return addressFromAnswer(parsed.data);
}
