import type { TextStyle, ViewStyle } from 'react-native';

/** The app's palette. */
export const COLORS = {
  cream: '#faf8f5',
  cream2: '#f3ede8',
  cream3: '#ebe3dc',
  ink: '#2a2226',
  inkSoft: '#4a4045',
  muted: '#7a6e74',
  rose: '#8b5a6b',
  roseDeep: '#6d4454',
  roseLight: '#c4a4b0',
  blush: '#e8d5d9',
  gold: '#b8956e',
  goldLight: '#d4bc94',
  goldPale: '#f0e6d6',
  white: '#ffffff',
  line: 'rgba(109, 68, 84, 0.12)',
  lineStrong: 'rgba(109, 68, 84, 0.22)',
  success: '#5a8b6b',
  successBg: '#e6f0e9',
  danger: '#b5524f',
  dangerBg: '#f5e6e5',
  /** second names of muted and gold, kept for callers that name a colour by its older name */
  gray: '#7a6e74',
  warning: '#b8956e',
  // Text tones: darker shades of muted, gold, success and danger for text, each at least 4.5:1
  // on every light panel of the palette (white, cream to cream3, blush, goldPale, successBg,
  // dangerBg). The lighter colours above stay for backgrounds, borders and icons.
  mutedText: '#655b60',
  goldText: '#755939',
  successText: '#42664e',
  dangerText: '#994340',
  /** text on the gold gradient: 4.6:1 on its darker end, 7:1 on its lighter one */
  onGold: '#3e2f1e',
} as const;

const TONE_OF_COLOR: ReadonlyMap<string, string> = new Map([
  [COLORS.muted, COLORS.mutedText],
  [COLORS.gold, COLORS.goldText],
  [COLORS.success, COLORS.successText],
  [COLORS.danger, COLORS.dangerText],
]);

/** The colour to write text in for a palette colour: its darker text tone when it has one. */
export function textTone(color: string): string {
  return TONE_OF_COLOR.get(color) ?? color;
}

/** Colours that are not part of the named palette but are used by specific layers. */
export const OVERLAYS = {
  /** roseDeep at 92 % opacity, behind the update overlay */
  update: 'rgba(109,68,84,0.92)',
  /** white at 80 % opacity, for secondary text on dark layers */
  whiteSoft: 'rgba(255,255,255,0.8)',
  /** white at 70 % opacity */
  whiteMuted: 'rgba(255,255,255,0.7)',
  /** white at 18 % opacity, light circles and chips on the rose gradient */
  whiteGlass: 'rgba(255,255,255,0.18)',
  /** white at 40 % opacity, inactive dots on the rose gradient */
  whiteFaint: 'rgba(255,255,255,0.4)',
  /** ink at 55 % opacity, the round backdrop of a white control over photographs or the cream page
   * (white on it over cream: 3.8:1) */
  inkGlass: 'rgba(42,34,38,0.55)',
  /** dimmed backdrop behind bottom sheets and dialogs */
  backdrop: 'rgba(42,34,38,0.45)',
  /** the part of a route already travelled, on the live map */
  routeTravelled: '#bbb',
  /** a fully transparent colour */
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof COLORS;

/** Two-colour fills, from the first colour to the second. */
export const GRADIENTS = {
  rose: [COLORS.roseDeep, COLORS.rose],
  gold: [COLORS.gold, COLORS.goldLight],
  blush: [COLORS.blush, COLORS.goldPale],
} as const satisfies Record<string, readonly [string, string]>;

export type GradientName = keyof typeof GRADIENTS;

export const RADIUS = {
  sm: 8,
  md: 14,
  lg: 22,
  xl: 28,
  pill: 999,
} as const;

export const SPACING = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 28,
} as const;

/** Sizes of the app's frame. */
export const LAYOUT = {
  /** On a window wider than a phone the app keeps to a centred column this wide. */
  maxWidth: 480,
} as const;

/** The font weights of the type scale. */
export const FONT_WEIGHTS = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export type FontWeightName = keyof typeof FONT_WEIGHTS;

/** The family of the display headings (the app's name, page titles over photographs). */
export const SERIF = 'serif';

/**
 * The colours text is written in, by name. Each passes 4.5:1 on the panels it is used on: the
 * light ones on white and the cream, blush, gold and status panels; the onDark ones on the rose
 * gradient and dark photographs; onGold on the gold gradient.
 */
export const TEXT_TONES = {
  ink: COLORS.ink,
  inkSoft: COLORS.inkSoft,
  muted: COLORS.mutedText,
  rose: COLORS.roseDeep,
  gold: COLORS.goldText,
  success: COLORS.successText,
  danger: COLORS.dangerText,
  onDark: COLORS.white,
  onDarkSoft: OVERLAYS.whiteSoft,
  /** the gold accent on the rose gradient and over darkened photographs (large or bold text) */
  onDarkGold: COLORS.goldLight,
  onGold: COLORS.onGold,
} as const;

export type TextTone = keyof typeof TEXT_TONES;

/**
 * The type scale. Each preset is a size with its usual weight and the tone it is written in
 * unless told otherwise; running text has a line height of its own.
 */
export const TEXT_PRESETS = {
  /** the app's name on the sign-in page */
  display: { fontSize: 34, fontWeight: FONT_WEIGHTS.heavy, color: TEXT_TONES.ink },
  h1: { fontSize: 30, fontWeight: FONT_WEIGHTS.bold, color: TEXT_TONES.ink, letterSpacing: -0.5 },
  h2: { fontSize: 23, fontWeight: FONT_WEIGHTS.bold, color: TEXT_TONES.ink, letterSpacing: -0.3 },
  h3: { fontSize: 18, fontWeight: FONT_WEIGHTS.semibold, color: TEXT_TONES.ink },
  /** a large figure: a report's counts, the price on a service's page */
  figure: { fontSize: 26, fontWeight: FONT_WEIGHTS.bold, color: TEXT_TONES.ink },
  price: { fontSize: 20, fontWeight: FONT_WEIGHTS.bold, color: TEXT_TONES.rose },
  /** a card's or a button's title */
  title: { fontSize: 16, fontWeight: FONT_WEIGHTS.bold, color: TEXT_TONES.ink },
  /** a line of text, a field's value */
  body: { fontSize: 15, fontWeight: FONT_WEIGHTS.regular, color: TEXT_TONES.ink },
  /** running text of several lines */
  paragraph: { fontSize: 15, fontWeight: FONT_WEIGHTS.regular, color: TEXT_TONES.ink, lineHeight: 23 },
  /** the lines under a title: details, descriptions, small buttons */
  detail: { fontSize: 14, fontWeight: FONT_WEIGHTS.regular, color: TEXT_TONES.inkSoft },
  /** a field's or a group's label */
  label: { fontSize: 13, fontWeight: FONT_WEIGHTS.semibold, color: TEXT_TONES.inkSoft },
  caption: { fontSize: 13, fontWeight: FONT_WEIGHTS.regular, color: TEXT_TONES.muted },
  /** times, counts, meta lines, eyebrows */
  small: { fontSize: 12, fontWeight: FONT_WEIGHTS.regular, color: TEXT_TONES.muted },
  /** the text of badges and status pills */
  tag: { fontSize: 11, fontWeight: FONT_WEIGHTS.bold, color: TEXT_TONES.ink },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof TEXT_PRESETS;

/** How every pressable control looks while it is held down. */
export const PRESSED = { opacity: 0.85 } as const satisfies ViewStyle;

/** Font styles of the screens that still draw raw text; new code uses the `Text` presets. */
export const FONTS = {
  serif: SERIF,
  h1: { fontSize: 30, fontWeight: '700', color: COLORS.ink, letterSpacing: -0.5 },
  h2: { fontSize: 23, fontWeight: '700', color: COLORS.ink, letterSpacing: -0.3 },
  h3: { fontSize: 18, fontWeight: '600', color: COLORS.ink },
  body: { fontSize: 15, fontWeight: '400', color: COLORS.ink, lineHeight: 23 },
  caption: { fontSize: 13, fontWeight: '400', color: COLORS.muted },
  price: { fontSize: 20, fontWeight: '700', color: COLORS.roseDeep },
} as const satisfies { serif: string } & Record<'h1' | 'h2' | 'h3' | 'body' | 'caption' | 'price', TextStyle>;

export const SHADOWS = {
  card: {
    shadowColor: COLORS.ink,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.08,
    shadowRadius: 16,
    elevation: 4,
  },
  glow: {
    shadowColor: COLORS.rose,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.22,
    shadowRadius: 20,
    elevation: 6,
  },
  soft: {
    shadowColor: COLORS.ink,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.05,
    shadowRadius: 8,
    elevation: 2,
  },
} as const satisfies Record<string, ViewStyle>;
