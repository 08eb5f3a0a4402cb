import type { Coords } from '@/data/serviceAreas';
import { SETTINGS } from '@/settings';
import { loadStoredChecks, storedChecks } from '@/stores/storedChecks';
import { withTimeLimit } from './timeLimit';

/*
 * Reverse lookups of addresses through the project's server, which asks an address service
 * (GEOCODER_BASE) for every phone together. Replies are checked before use; nothing here
 * throws: a server without lookups, or none that answers, gives "off" and no address.
 */

export const GEOCODE_PATHS = {
  status: '/api/v1/geocode/status',
  reverse: '/api/v1/geocode/reverse',
} as const;

/**
 * The server may hold a lookup for its turn at the address service (a few seconds) and gives
 * up on the service after 5 s; the phone waits a little longer than both.
 */
export const LOOKUP_TIMEOUT_MS = 12_000;
export const STATUS_TIMEOUT_MS = 5_000;

/** An address found at a position; `area` and `city` are "" when the service named none. */
export type LookedUpAddress = { fullAddress: string; area: string; city: string };

export type AddressLookup = {
  /** Whether the server looks addresses up (and so would be sent the position); false when it cannot be asked. */
  isOn(): Promise<boolean>;
  /** The address at a position, or null: none known there, lookups off, or no answer. */
  reverse(point: Coords): Promise<LookedUpAddress | null>;
};

export type AddressLookupOptions = { base?: string; fetch?: typeof fetch };

async function readJson(res: Response): Promise<unknown> {
  if (!res.ok) return null;
  await loadStoredChecks();
  return res.json();
}

export function createAddressLookup({ base = SETTINGS.API_BASE, fetch: doFetch = (...args) => fetch(...args) }: AddressLookupOptions = {}) {
  const lookup: AddressLookup = {
    isOn: () =>
      withTimeLimit(
        async (signal) => {
          const body = await readJson(await doFetch(`${base}${GEOCODE_PATHS.status}`, { signal }));
          const parsed = storedChecks().geocodeReplySchemas().status.safeParse(body);
          return parsed.success && parsed.data.geocoder;
        },
        STATUS_TIMEOUT_MS,
        false,
      ),
    reverse: ({ lat, lng }) =>
      withTimeLimit(
        async (signal) => {
          const query = new URLSearchParams({ lat: String(lat), lng: String(lng) });
          const body = await readJson(await doFetch(`${base}${GEOCODE_PATHS.reverse}?${query.toString()}`, { signal }));
          const parsed = storedChecks().geocodeReplySchemas().reverse.safeParse(body);
          const address = parsed.success ? parsed.data.address : null;
          if (!address) return null;
          return { fullAddress: address.fullAddress, area: address.area ?? '', city: address.city ?? '' };
        },
        LOOKUP_TIMEOUT_MS,
        null,
      ),
  };
  return lookup;
}

/** Lookups through the server at `SETTINGS.API_BASE`. */
export const serverAddressLookup: AddressLookup = createAddressLookup();
