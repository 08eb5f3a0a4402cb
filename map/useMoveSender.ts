import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import type { Coords } from '@/data/serviceAreas';

/**
 * Sends the therapist's point to the map page: once each time the page has loaded, and
 * afterwards whenever its latitude or longitude changes (a new object with the same numbers
 * sends nothing). Returns the handler to call when the page has finished loading.
 */
export function useMoveSender(point: Coords | undefined, send: (p: Coords) => void): () => void {
  const [loads, setLoads] = useState(0);
  const lat = point?.lat;
  const lng = point?.lng;
  const deliver = useEffectEvent((p: Coords) => send(p));

  useEffect(() => {
    if (loads === 0 || lat === undefined || lng === undefined) return;
    deliver({ lat, lng });
  }, [loads, lat, lng]);

  return useCallback(() => setLoads((n) => n + 1), []);
}
