/**
 * JSON schemas of the booking service's bodies and replies. Records are checked for the
 * fields the server reads and for sizes. Catalogue records keep other fields as sent, so a
 * newer app can add one without a server change; a new booking keeps only the fields of
 * `bookingValue` (bookings/intake.ts).
 */

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/** Text with something other than blanks in it, of at least `min` characters once trimmed. */
const filled = (maxLength: number, min = 1) =>
  ({ type: 'string', maxLength, pattern: min <= 1 ? '\\S' : `^\\s*\\S[\\s\\S]{${min - 2},}\\S\\s*$` }) as const;
const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
const rating = { type: 'number', minimum: 0, maximum: 5 } as const;
const isoTime = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?(Z|[+-]\\d{2}:\\d{2})$',
} as const;
const coords = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number', minimum: -180, maximum: 180 } },
} as const;

export const RECORD_ID = '^[A-Za-z0-9_-]{1,64}$';
export const BOOKING_ID = '^NV[0-9]{8}(-[0-9]{1,6})?$';
export const PHONE = '^[6-9][0-9]{9}$';
export const MAX_PRICE = 10_000_000;

const recordId = { type: 'string', pattern: RECORD_ID } as const;

export const serviceValue = {
  type: 'object',
  required: ['name', 'description', 'price', 'duration', 'category', 'image', 'active'],
  properties: {
    id: recordId,
    name: filled(100),
    description: text(1000),
    price: whole(0, MAX_PRICE),
    duration: whole(1, 1440),
    category: filled(40),
    image: text(2000),
    popular: { type: 'boolean' },
    active: { type: 'boolean' },
    rating,
    reviewCount: whole(0, 1_000_000_000),
  },
} as const;

export const staffValue = {
  type: 'object',
  required: ['name', 'phone', 'exp', 'rating', 'active'],
  properties: {
    id: recordId,
    name: filled(100, 2),
    phone: { type: 'string', pattern: '^[0-9]{10}$' },
    exp: filled(40),
    rating,
    active: { type: 'boolean' },
    assignedCount: whole(0, 1_000_000_000),
  },
} as const;

export const offerValue = {
  type: 'object',
  required: ['title', 'desc', 'code', 'active', 'createdAt'],
  properties: {
    id: recordId,
    title: filled(100, 2),
    desc: filled(500, 2),
    code: { type: 'string', maxLength: 40, pattern: '^[^a-z]*$' },
    active: { type: 'boolean' },
    createdAt: isoTime,
  },
} as const;

/** What was booked is named by its id alone: the rest comes from the server's catalogue. */
const byId = { type: 'object', required: ['id'], properties: { id: recordId } } as const;

const therapist = {
  type: 'object',
  required: ['name', 'rating', 'exp', 'phone'],
  properties: { name: text(100), rating, exp: text(40), phone: text(20), id: recordId },
} as const;

export const bookingValue = {
  type: 'object',
  required: ['id', 'service', 'addOns', 'address', 'schedule', 'customer', 'total', 'therapistLocation', 'paymentMode'],
  properties: {
    id: { type: 'string', pattern: BOOKING_ID },
    service: byId,
    addOns: { type: 'array', maxItems: 20, items: byId },
    address: {
      type: 'object',
      required: ['type', 'city', 'fullAddress', 'landmark', 'coords'],
      properties: {
        type: text(20),
        city: text(100),
        area: text(200),
        fullAddress: text(500),
        landmark: text(200),
        coords,
        coordsSource: { enum: ['position', 'city'] },
      },
    },
    schedule: {
      type: 'object',
      required: ['mode', 'date', 'timeSlot'],
      properties: {
        mode: { enum: ['now', 'scheduled'] },
        date: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }] },
        timeSlot: text(40),
      },
    },
    customer: {
      type: 'object',
      required: ['name', 'phone'],
      properties: { name: filled(100), phone: { type: 'string', pattern: PHONE } },
    },
    total: whole(0, MAX_PRICE),
    // The status, its history, the time it was made and the therapist are the server's own:
    // whatever a phone sends for them is dropped with every other field not named here.
    therapistLocation: coords,
    paymentMode: text(40),
  },
} as const;

export const actionBody = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { enum: ['UPDATE_STATUS', 'ASSIGN_STAFF', 'CANCEL_BOOKING', 'RATE_BOOKING'] },
    payload: { type: 'object' },
  },
  // Each type with the payload it needs; the booking's id is in the address (a copy in the payload is allowed).
  allOf: [
    {
      if: { properties: { type: { const: 'UPDATE_STATUS' } } },
      then: {
        required: ['payload'],
        properties: {
          payload: {
            type: 'object',
            required: ['status'],
            properties: { id: { type: 'string' }, status: text(20), from: text(20) },
          },
        },
      },
    },
    {
      if: { properties: { type: { const: 'ASSIGN_STAFF' } } },
      then: {
        required: ['payload'],
        properties: {
          payload: {
            type: 'object',
            required: ['therapist'],
            properties: { id: { type: 'string' }, therapist: { ...therapist, required: ['id'] } },
          },
        },
      },
    },
    {
      if: { properties: { type: { const: 'CANCEL_BOOKING' } } },
      then: {
        properties: {
          payload: { type: 'object', properties: { id: { type: 'string' }, by: { enum: ['customer', 'admin'] }, reason: text(500) } },
        },
      },
    },
    {
      if: { properties: { type: { const: 'RATE_BOOKING' } } },
      then: {
        required: ['payload'],
        properties: {
          payload: {
            type: 'object',
            required: ['rating'],
            properties: { id: { type: 'string' }, rating: whole(1, 5), review: text(500) },
          },
        },
      },
    },
  ],
} as const;

export const anyValue = { type: 'object', additionalProperties: true } as const;

export const change = {
  type: 'object',
  required: ['kind', 'id', 'value', 'version'],
  properties: {
    kind: { type: 'string' },
    id: { type: 'string' },
    value: anyValue,
    version: { type: 'integer' },
  },
} as const;
