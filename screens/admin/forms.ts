import type { Service } from '@/data/catalogue';
import { formatMoney } from '@/lib/format';
import type { ServiceChanges } from '@/stores/appData';

/** Title of every form's "missing input" alert. */
export const REQUIRED_TITLE = 'Required';

export const SERVICE_REQUIRED = 'Enter at least a name and price.';
export const STAFF_REQUIRED = 'Enter name and a valid 10-digit phone.';
export const OFFER_REQUIRED = 'Enter offer title and description.';

/** The category a new service starts with. */
export const DEFAULT_CATEGORY = 'massage';
/** Minutes given to a service whose duration is left empty. */
export const DEFAULT_DURATION = 60;
/** Experience saved for a staff member when the field is left empty. */
export const DEFAULT_EXPERIENCE = '1 yr';
/** Rupees added or taken by one press of a price step button. */
export const PRICE_STEP = 100;

// ---------------------------------------------------------------- limits

/** A typed price, in whole rupees. */
export const PRICE_MIN = 1;
export const PRICE_MAX = 100_000;
/** A typed duration, in whole minutes. */
export const DURATION_MIN = 15;
export const DURATION_MAX = 480;
/** Names and titles, counted after trimming. */
export const NAME_MIN = 2;
export const NAME_MAX = 60;
/** Descriptions, counted after trimming. */
export const DESCRIPTION_MAX = 500;
/** An offer's description needs at least this much. */
export const OFFER_DESCRIPTION_MIN = 2;
/** A staff member's experience line ("5 yrs"). */
export const EXPERIENCE_MAX = 30;
/** A promo code: letters and digits only. */
export const CODE_MIN = 3;
export const CODE_MAX = 20;

/** The messages shown under a field whose value cannot be saved. */
export const FIELD_MESSAGES = {
  serviceName: `Enter a name of ${NAME_MIN} to ${NAME_MAX} characters.`,
  serviceDescription: `Keep the description to ${DESCRIPTION_MAX} characters or fewer.`,
  price: `Enter the price in whole rupees, from ${formatMoney(PRICE_MIN)} to ${formatMoney(PRICE_MAX)}.`,
  duration: `Enter the duration in whole minutes, from ${DURATION_MIN} to ${DURATION_MAX}.`,
  staffName: `Enter a name of ${NAME_MIN} to ${NAME_MAX} characters.`,
  phone: 'Enter a 10-digit phone number.',
  experience: `Keep the experience to ${EXPERIENCE_MAX} characters or fewer.`,
  offerTitle: `Enter a title of ${NAME_MIN} to ${NAME_MAX} characters.`,
  offerDescription: `Enter a description of ${OFFER_DESCRIPTION_MIN} to ${DESCRIPTION_MAX} characters.`,
  code: `A code is ${CODE_MIN} to ${CODE_MAX} letters or digits, with no spaces.`,
  codeTaken: 'Another offer already uses this code.',
} as const;

/** Messages for the fields of a form that cannot be saved as they are; no entry means the field is fine. */
export type FieldErrors<F> = Partial<Record<keyof F, string>>;

export function hasErrors<F>(errors: FieldErrors<F>): boolean {
  return Object.values(errors).some(Boolean);
}

/** The length of a text in characters (code points), without the blanks around it. */
function trimmedLength(text: string): number {
  return [...text.trim()].length;
}

function lengthWithin(text: string, min: number, max: number): boolean {
  const n = trimmedLength(text);
  return n >= min && n <= max;
}

/**
 * A whole number typed as decimal digits alone (blanks around them allowed) that lies within
 * `min`…`max`; null for anything else: no digits, a sign, a decimal point, an exponent,
 * grouping commas, a currency sign or unit, or a number too large to hold exactly.
 */
export function wholeNumberIn(text: string, min: number, max: number): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const digits = t.replace(/^0+(?=[0-9])/, '');
  // Compared by length first, so that hundreds of digits never become Infinity.
  if (digits.length > String(max).length) return null;
  const n = Number(digits);
  return n >= min && n <= max ? n : null;
}

/** A price text as whole rupees within the price limits, or null. */
export function parsePrice(text: string): number | null {
  return wholeNumberIn(text, PRICE_MIN, PRICE_MAX);
}

/** A duration text as minutes: 60 when left empty, null when not a whole number within the limits. */
export function parseDuration(text: string): number | null {
  return text.trim() === '' ? DEFAULT_DURATION : wholeNumberIn(text, DURATION_MIN, DURATION_MAX);
}

/**
 * The price after one step button: the old price (0 when absent) plus the step, never below 0
 * and never raised past the price limit (a price already above it is not raised further).
 */
export function steppedPrice(price: number | undefined, step: number): number {
  const old = typeof price === 'number' && Number.isFinite(price) ? price : 0;
  return Math.max(0, Math.min(old + step, Math.max(old, PRICE_MAX)));
}

// ---------------------------------------------------------------- services

export type ServiceForm = {
  name: string;
  description: string;
  price: string;
  duration: string;
  category: string;
};

export const EMPTY_SERVICE_FORM: ServiceForm = {
  name: '',
  description: '',
  price: '',
  duration: '',
  category: DEFAULT_CATEGORY,
};

/** The form filled from a stored service, numbers written as decimal text. */
export function serviceFormFrom(service: Service): ServiceForm {
  return {
    name: service.name ?? '',
    description: service.description ?? '',
    price: service.price === undefined || service.price === null ? '' : String(service.price),
    duration: service.duration === undefined || service.duration === null ? '' : String(service.duration),
    category: service.category ?? DEFAULT_CATEGORY,
  };
}

/** The message of the "Required" alert (no name, or no price at all), or null. */
export function serviceFormProblem(form: ServiceForm): string | null {
  return form.name.trim() === '' || form.price === '' ? SERVICE_REQUIRED : null;
}

export function serviceFormErrors(form: ServiceForm): FieldErrors<ServiceForm> {
  const errors: FieldErrors<ServiceForm> = {};
  if (!lengthWithin(form.name, NAME_MIN, NAME_MAX)) errors.name = FIELD_MESSAGES.serviceName;
  if (trimmedLength(form.description) > DESCRIPTION_MAX) errors.description = FIELD_MESSAGES.serviceDescription;
  if (parsePrice(form.price) === null) errors.price = FIELD_MESSAGES.price;
  if (parseDuration(form.duration) === null) errors.duration = FIELD_MESSAGES.duration;
  return errors;
}

/** The fields an edit lays over the stored service; null while any field cannot be saved. */
export function serviceChanges(form: ServiceForm): ServiceChanges | null {
  const price = parsePrice(form.price);
  const duration = parseDuration(form.duration);
  if (price === null || duration === null || hasErrors(serviceFormErrors(form))) return null;
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    price,
    duration,
    category: form.category,
  };
}

// ---------------------------------------------------------------- staff

export type StaffForm = { name: string; phone: string; exp: string };

export const EMPTY_STAFF_FORM: StaffForm = { name: '', phone: '', exp: '' };

/** The message of the "Required" alert (a name shorter than two, a phone not ten long), or null. */
export function staffFormProblem(form: StaffForm): string | null {
  return trimmedLength(form.name) < NAME_MIN || form.phone.length !== 10 ? STAFF_REQUIRED : null;
}

export function staffFormErrors(form: StaffForm): FieldErrors<StaffForm> {
  const errors: FieldErrors<StaffForm> = {};
  if (!lengthWithin(form.name, NAME_MIN, NAME_MAX)) errors.name = FIELD_MESSAGES.staffName;
  if (!/^[0-9]{10}$/.test(form.phone)) errors.phone = FIELD_MESSAGES.phone;
  if (trimmedLength(form.exp) > EXPERIENCE_MAX) errors.exp = FIELD_MESSAGES.experience;
  return errors;
}

/** The new member's record; null while any field cannot be saved. */
export function staffRecord(form: StaffForm): { name: string; phone: string; exp: string } | null {
  if (hasErrors(staffFormErrors(form))) return null;
  return { name: form.name.trim(), phone: form.phone, exp: form.exp.trim() || DEFAULT_EXPERIENCE };
}

// ---------------------------------------------------------------- offers

export type OfferForm = { title: string; desc: string; code: string };

export const EMPTY_OFFER_FORM: OfferForm = { title: '', desc: '', code: '' };

/** The message of the "Required" alert (title or description shorter than two), or null. */
export function offerFormProblem(form: OfferForm): string | null {
  return trimmedLength(form.title) < NAME_MIN || trimmedLength(form.desc) < OFFER_DESCRIPTION_MIN ? OFFER_REQUIRED : null;
}

/** A promo code as stored and compared: trimmed, in capitals. */
function normalCode(code: unknown): string {
  return typeof code === 'string' ? code.trim().toUpperCase() : '';
}

/** `offers` are the stored offers, whose codes a new one may not repeat (in any letter case). */
export function offerFormErrors(form: OfferForm, offers: readonly { code?: unknown }[]): FieldErrors<OfferForm> {
  const errors: FieldErrors<OfferForm> = {};
  if (!lengthWithin(form.title, NAME_MIN, NAME_MAX)) errors.title = FIELD_MESSAGES.offerTitle;
  if (!lengthWithin(form.desc, OFFER_DESCRIPTION_MIN, DESCRIPTION_MAX)) errors.desc = FIELD_MESSAGES.offerDescription;
  const code = form.code.trim();
  if (code !== '') {
    if (!new RegExp(`^[A-Za-z0-9]{${CODE_MIN},${CODE_MAX}}$`).test(code)) errors.code = FIELD_MESSAGES.code;
    else if (offers.some((o) => normalCode(o?.code) === normalCode(code))) errors.code = FIELD_MESSAGES.codeTaken;
  }
  return errors;
}

/** The new offer's record; null while any field cannot be saved. */
export function offerRecord(form: OfferForm, offers: readonly { code?: unknown }[]): { title: string; desc: string; code: string } | null {
  if (hasErrors(offerFormErrors(form, offers))) return null;
  return { title: form.title.trim(), desc: form.desc.trim(), code: normalCode(form.code) };
}

// ---------------------------------------------------------------- card lines

/** A rating as shown on cards: "New" when there is none yet. */
export function ratingText(rating: number | undefined | null): string {
  return rating ? String(rating) : 'New';
}
