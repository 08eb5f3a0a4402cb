import { digitsOnly } from './format';

/** An Indian mobile number as stored: ten digits, without country code or trunk prefix. */
export const PHONE_DIGITS = 10;

/**
 * The ten digits of a mobile number as it arrives in a field: typed, pasted or autofilled.
 *
 * Everything but digits is dropped. When more than ten digits remain and they start with
 * the country code 91 (at least twelve digits, as in "+91 98765 43210") or a trunk 0 (at
 * least eleven, as in "09876543210" or "0091…"), the number is the last ten. Any other
 * overflow is a key too many at the end of a typed number and keeps the first ten, so a
 * number that itself starts with 91 ("9198765432") is never shifted by one more key.
 */
export function phoneDigits(text: string): string {
  const digits = digitsOnly(text);
  if (digits.length <= PHONE_DIGITS) return digits;
  const prefixed =
    (digits.startsWith('91') && digits.length >= PHONE_DIGITS + 2) || (digits.startsWith('0') && digits.length >= PHONE_DIGITS + 1);
  return prefixed ? digits.slice(-PHONE_DIGITS) : digits.slice(0, PHONE_DIGITS);
}
