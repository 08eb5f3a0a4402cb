import { COLORS, GRADIENTS, TEXT_TONES, textTone } from '@/theme';

/** WCAG 2 contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const PANELS = ['white', 'cream', 'cream2', 'cream3', 'blush', 'goldPale', 'successBg', 'dangerBg'] as const;

// The lighter colours these tones stand in for fail on some of the same panels (muted on blush is 3.5:1).
test.each(['mutedText', 'goldText', 'successText', 'dangerText'] as const)('%s reads at 4.5:1 or more on every light panel', (tone) => {
  expect(PANELS.filter((panel) => contrast(COLORS[tone], COLORS[panel]) < 4.5)).toEqual([]);
});

test('text on the gold gradient reads at 4.5:1 or more on both of its ends', () => {
  for (const end of GRADIENTS.gold) expect(contrast(COLORS.onGold, end)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  [COLORS.muted, COLORS.mutedText],
  [COLORS.gray, COLORS.mutedText],
  [COLORS.gold, COLORS.goldText],
  [COLORS.warning, COLORS.goldText],
  [COLORS.success, COLORS.successText],
  [COLORS.danger, COLORS.dangerText],
  [COLORS.roseDeep, COLORS.roseDeep],
  [COLORS.white, COLORS.white],
])('textTone(%s) is %s', (color, tone) => {
  expect(textTone(color)).toBe(tone);
});

// Every tone a text may be written in on a light panel: the `Text` tones other than the onDark and onGold ones.
test.each(['ink', 'inkSoft', 'muted', 'rose', 'gold', 'success', 'danger'] as const)(
  'the %s text tone reads at 4.5:1 or more on every light panel',
  (tone) => {
    expect(PANELS.filter((panel) => contrast(TEXT_TONES[tone], COLORS[panel]) < 4.5)).toEqual([]);
  },
);
