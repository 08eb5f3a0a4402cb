import type { Service } from '@/data/catalogue';

/** The category chip that shows every service. */
export const ALL_CATEGORIES = 'all';

/** The rating shown for a service that has not been rated yet. */
export const DEFAULT_RATING_TEXT = '4.8';

/** The name the greeting uses: the first word of the name, or "there" when there is none. */
export function greetingName(name: string | null | undefined): string {
  const first = (name ?? '').split(' ')[0];
  return first ? first : 'there';
}

/** "4.3 (7)" for a rated service, "4.8" for one without a rating yet. */
export function ratingText(service: Pick<Service, 'rating' | 'reviewCount'>): string {
  const rating = service.rating ? String(service.rating) : DEFAULT_RATING_TEXT;
  const count = service.reviewCount ?? 0;
  return count > 0 ? `${rating} (${count})` : rating;
}

/**
 * The services of the chosen category (every one for "all") whose name holds the
 * search text, case aside. The search text is used as typed, spaces included.
 */
export function filterServices(services: readonly Service[], category: string, search: string): Service[] {
  const needle = search.toLowerCase();
  return services.filter(
    (s) => (category === ALL_CATEGORIES || s.category === category) && s.name.toLowerCase().includes(needle),
  );
}
