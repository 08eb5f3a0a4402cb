import type { IconName } from '@/components/Icon';

export type Slide = { icon: IconName; title: string; text: string };

/**
 * The onboarding's slides, in order. The first is also what the web page paints before its script
 * has run, for a new visitor (`npm run page-shell` reads it from here).
 */
export const SLIDES: readonly Slide[] = [
  {
    icon: 'sparkles',
    title: "Premium Women's Spa",
    text: 'Professional therapists bring a luxury spa experience to your home, hotel, or PG across Delhi NCR.',
  },
  {
    icon: 'female',
    title: 'Exclusively For Women',
    text: 'A safe, women-only service. Massage by trained, verified male therapists — for female clients only.',
  },
  {
    icon: 'shield-checkmark',
    title: '100% Private & Safe',
    text: 'Discreet visits, live therapist tracking, and complete confidentiality on every booking.',
  },
  {
    icon: 'cash',
    title: 'Cash on Delivery',
    text: 'No advance payment. Pay only after your session is complete. Zero hidden charges.',
  },
];
