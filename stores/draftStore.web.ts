/** The tab's booking draft (see bookingDraft). */
export const DRAFT_KEY = '@nivessa_booking_draft';

/**
 * Whether this page load returns to a page of the tab, as the browser's reload and its back and
 * forward buttons do (the loads after which a browser also gives back what was typed in a form).
 * An address typed or a link followed in the tab starts the app anew.
 */
function returned(): boolean {
  try {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    // A reload or a move through the history: every kind of load but a fresh one.
    return entry !== undefined && entry.type !== 'navigate';
  } catch {
    return false;
  }
}

/**
 * The booking draft lives in the tab's session storage and is read back only when a page load
 * returns to the tab's page (a reload): a new tab, a new start of the browser or an address
 * opened anew starts without one. A storage that cannot be reached keeps no draft.
 */
export const draftStore = {
  kept: true,
  read(): string | null {
    if (!returned()) return null;
    try {
      return sessionStorage.getItem(DRAFT_KEY);
    } catch {
      return null;
    }
  },
  write(text: string | null): void {
    try {
      if (text === null) sessionStorage.removeItem(DRAFT_KEY);
      else sessionStorage.setItem(DRAFT_KEY, text);
    } catch {
      // Full or refused: a reload then starts the booking again, as it would without a draft.
    }
  },
};
