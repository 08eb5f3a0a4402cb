/** The record kinds that travel through the booking service. */
export const RECORD_KINDS = ['booking', 'service', 'staff', 'offer', 'notification'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];
