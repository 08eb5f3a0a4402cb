import { CATEGORIES, type Service } from '@/data/catalogue';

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

/** The search text as it is matched: blanks at both ends (phone keyboards add one) do not count. */
export function searchNeedle(search: string): string {
  return search.trim().toLowerCase();
}

const CATEGORY_NAMES = new Map(CATEGORIES.map((c) => [c.id, c.name.toLowerCase()]));

/**
 * The services of the chosen category (every one for "all") whose name, description or
 * category name holds the search text, case and surrounding blanks aside.
 */
export function filterServices(services: readonly Service[], category: string, search: string): Service[] {
  const needle = searchNeedle(search);
  const matches = (s: Service) =>
    needle === '' ||
    s.name.toLowerCase().includes(needle) ||
    (s.description ?? '').toLowerCase().includes(needle) ||
    (CATEGORY_NAMES.get(s.category) ?? '').includes(needle);
  return services.filter((s) => (category === ALL_CATEGORIES || s.category === category) && matches(s));
}
