import type { Service } from '@/data/catalogue';
import type { NewService, ServiceChanges } from '@/stores/appData';

/** Title of every form's "missing input" alert. */
export const REQUIRED_TITLE = 'Required';

export const SERVICE_REQUIRED = 'Enter at least a name and price.';
export const STAFF_REQUIRED = 'Enter name and a valid 10-digit phone.';
export const OFFER_REQUIRED = 'Enter offer title and description.';

/** The category a new service starts with. */
export const DEFAULT_CATEGORY = 'massage';
/** Minutes given to a service whose duration text holds no usable number. */
export const DEFAULT_DURATION = 60;
/** Experience saved for a staff member when the field is left empty. */
export const DEFAULT_EXPERIENCE = '1 yr';
/** Rupees added or taken by one press of a price step button. */
export const PRICE_STEP = 100;

/**
 * Reads a whole decimal number from the start of a text: leading blanks are
 * skipped, an optional sign is taken, then the digits up to the first other
 * character. Null when no digit is found there ("abc", "", "-", "  x1").
 */
export function readWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

/** A price text as whole rupees: 0 when it holds no number, and never below 0. */
export function parsePrice(text: string): number {
  const n = readWholeNumber(text);
  return n === null || n < 0 ? 0 : n;
}

/** A duration text as minutes: 60 when it holds no number or a number that is not above 0. */
export function parseDuration(text: string): number {
  const n = readWholeNumber(text);
  return n === null || n <= 0 ? DEFAULT_DURATION : n;
}

/** The price after one step button: the old price (0 when absent) plus the step, never below 0. */
export function steppedPrice(price: number | undefined, step: number): number {
  return Math.max(0, (price ?? 0) + step);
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

/** The message of the "Required" alert, or null when the form may be saved. */
export function serviceFormProblem(form: ServiceForm): string | null {
  return form.name.trim() === '' || form.price === '' ? SERVICE_REQUIRED : null;
}

/** The fields an edit lays over the stored service. */
export function serviceChanges(form: ServiceForm): ServiceChanges {
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    price: parsePrice(form.price),
    duration: parseDuration(form.duration),
    category: form.category,
  };
}

/** The record of a new service, with the picture every added service gets. */
export function newService(form: ServiceForm, image: string): NewService {
  return { ...serviceChanges(form), image };
}

// ---------------------------------------------------------------- staff

export type StaffForm = { name: string; phone: string; exp: string };

export const EMPTY_STAFF_FORM: StaffForm = { name: '', phone: '', exp: '' };

export function staffFormProblem(form: StaffForm): string | null {
  return form.name.trim().length < 2 || form.phone.length !== 10 ? STAFF_REQUIRED : null;
}

export function staffRecord(form: StaffForm): { name: string; phone: string; exp: string } {
  return { name: form.name.trim(), phone: form.phone, exp: form.exp.trim() || DEFAULT_EXPERIENCE };
}

// ---------------------------------------------------------------- offers

export type OfferForm = { title: string; desc: string; code: string };

export const EMPTY_OFFER_FORM: OfferForm = { title: '', desc: '', code: '' };

export function offerFormProblem(form: OfferForm): string | null {
  return form.title.trim().length < 2 || form.desc.trim().length < 2 ? OFFER_REQUIRED : null;
}

export function offerRecord(form: OfferForm): { title: string; desc: string; code: string } {
  return { title: form.title.trim(), desc: form.desc.trim(), code: form.code.trim().toUpperCase() };
}

// ---------------------------------------------------------------- card lines

/** A rating as shown on cards: "New" when there is none yet. */
export function ratingText(rating: number | undefined | null): string {
  return rating ? String(rating) : 'New';
}
