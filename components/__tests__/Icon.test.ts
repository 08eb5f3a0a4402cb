import { readdirSync, readFileSync } from 'node:fs';

/* eslint-disable @typescript-eslint/no-require-imports */
const subset = require('../../scripts/icon-subset.cjs') as {
  FULL_MAP: string;
  SUBSET_MAP: string;
  SUBSET_FONT: string;
  usedGlyphs: () => string[];
  buildSubset: () => { json: string; ttf: Buffer };
  INDEX_HTML: string;
  WEB_FONT_DIR: string;
  FONT_FAMILY: string;
  webFontName: (ttf: Buffer) => string;
};
const { Font } = require('fonteditor-core') as {
  Font: { create: (data: Buffer, options: { type: 'ttf' }) => { get: () => FontData } };
};
/* eslint-enable @typescript-eslint/no-require-imports */

type FontData = { cmap: Record<string, number>; glyf: { contours?: unknown[] }[] };

const readJson = (file: string): Record<string, number> => JSON.parse(readFileSync(file, 'utf8'));

describe('the icon font cut to the glyphs the app uses', () => {
  const full = readJson(subset.FULL_MAP);
  const cut = readJson(subset.SUBSET_MAP);

  test("every icon the app names is in the cut, at the installed package's code point", () => {
    const used = subset.usedGlyphs();
    expect(used).toEqual(expect.arrayContaining(['home', 'arrow-forward', 'sparkles', 'receipt-outline']));
    const missing = used.filter((name) => !(name in cut));
    expect(missing).toEqual([]);
    for (const name of Object.keys(cut)) expect([name, cut[name]]).toEqual([name, full[name]]);
  });

  test('the cut font draws each glyph of the cut map', () => {
    const font = Font.create(readFileSync(subset.SUBSET_FONT), { type: 'ttf' }).get();
    const undrawn = Object.entries(cut).filter(([, code]) => {
      const glyph = font.cmap[String(code)];
      return !glyph || !font.glyf[glyph]?.contours?.length;
    });
    expect(undrawn).toEqual([]);
  });

  test('the committed files are what the script makes from the installed package', () => {
    const made = subset.buildSubset();
    expect(readFileSync(subset.SUBSET_MAP, 'utf8')).toBe(made.json);
    expect(readFileSync(subset.SUBSET_FONT).equals(made.ttf)).toBe(true);
  });

  test("the web page preloads the same font under its content's name and declares its face", () => {
    const ttf = readFileSync(subset.SUBSET_FONT);
    const name = subset.webFontName(ttf);
    expect(readFileSync(`${subset.WEB_FONT_DIR}/${name}`).equals(ttf)).toBe(true);
    // Only the current cut is shipped.
    expect(readdirSync(subset.WEB_FONT_DIR).filter((f) => f.endsWith('.ttf'))).toEqual([name]);
    const html = readFileSync(subset.INDEX_HTML, 'utf8');
    expect(html).toContain(`<link rel="preload" href="/fonts/${name}" as="font" type="font/ttf" crossorigin />`);
    expect(html).toContain(`@font-face{font-family:"${subset.FONT_FAMILY}";src:url("/fonts/${name}")`);
  });
});
