/**
 * Where the booking draft lives (see bookingDraft): nowhere on a phone, whose app keeps its
 * selection in memory as long as it runs; a browser tab keeps it across a reload (draftStore.web).
 */
export const draftStore = {
  /** Whether a draft is kept at all. */
  kept: false,
  /** The draft's text, when this start of the app may take it back; null when there is none. */
  read(): string | null {
    return null;
  },
  /** Keeps the draft's text; null removes it. */
  write(_text: string | null): void {},
};
