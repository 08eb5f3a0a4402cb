import type { UpdateFlags } from './useOtaUpdates';

const IDLE: UpdateFlags = { checking: false, downloading: false };

/**
 * The web build has no over-the-air updates (a new export is simply served), so there is
 * nothing to check: the flags stay idle, and expo-updates stays out of the web bundle.
 */
export function useOtaUpdates(): UpdateFlags {
  return IDLE;
}
