/* global __dirname */
// Writes what the web page shows and says before its script has run, from the theme's tokens and
// the app's name in app.json: in public/index.html, between its page-shell markers, the
// description, the page's colour, the theme colour, the links to the web app manifest and the
// icon, and the first paint, inside the root element, so that React's first drawing of the root
// removes it: for a new visitor at the app's address, the onboarding's first slide as the app draws
// it; for anyone else (a stored user, another address, no script at all) the cream page with the
// app's name in the rose gradient; and
// public/manifest.webmanifest and public/icon.svg. Run again after changing a token or the name:
//   node scripts/page-shell.cjs            writes the files
//   node scripts/page-shell.cjs --check    exits 1 when the files are not what it would write
const { readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

require('./ts-require.cjs');
const {
  COLORS,
  FONT_WEIGHTS,
  GRADIENTS,
  LAYOUT,
  OVERLAYS,
  RADIUS,
  SERIF,
  SHADOWS,
  SPACING,
  TEXT_PRESETS,
  TEXT_TONES,
} = require('../theme/index.ts');
const { SLIDES } = require('../screens/auth/onboardingSlides.ts');
const GLYPHS = require('../assets/icons/ionicons.json');

const ROOT = resolve(__dirname, '..');
const INDEX_HTML = join(ROOT, 'public/index.html');
const MANIFEST = join(ROOT, 'public/manifest.webmanifest');
const ICON = join(ROOT, 'public/icon.svg');
const HEAD_BLOCK = /<!-- page-shell-head -->[\s\S]*?<!-- \/page-shell-head -->/;
const BODY_BLOCK = /<!-- page-shell -->[\s\S]*?<!-- \/page-shell -->/;
/** The id of the first paint's element (the browser tests look for it). */
const SHELL_ID = 'page-shell';
/** The stored key of the signed-in user (stores/auth.ts AUTH_KEY): with it, the first screen is not the onboarding. */
const AUTH_KEY = '@nivessa_auth';
/** The addresses where a visitor with no stored user sees the onboarding first (app/linking.ts). */
const WELCOME_PATHS = ['/', '/welcome'];
/** The family react-native-web draws the app's text in (its 'System'). */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const expo = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
const APP_NAME = expo.web?.name ?? expo.name;
/** The rose gradient as the app draws it (expo-linear-gradient from the top left to the bottom right). */
const ROSE = `linear-gradient(135deg,${GRADIENTS.rose[0]},${GRADIENTS.rose[1]})`;
const NAME = TEXT_PRESETS.h1;
/** What a search result or an installed app says about the app (under 160 characters, which search results show). */
const DESCRIPTION =
  'Premium women-only home spa in Delhi, Noida and Gurgaon: professional therapists bring the spa to your home, hotel or PG. Pay only after your session.';

/**
 * Where the name sits: where the onboarding's first title ("Premium Women's Spa", of the same size)
 * is drawn on a phone, 12 px below the page's middle. (Its slide is centred between the top bar and
 * the dots and the button, and the title lies below the slide's middle by the icon circle and its
 * margin above it, less the slide's text below it: three lines on a phone from 360 to 400 px wide,
 * two on a wider window, which puts the title 10 px lower.)
 */
const NAME_OFFSET_PX = 12;

/** Text as it may stand in HTML or SVG, in an element or a quoted attribute. */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** A text preset of the app as CSS (size, weight, line height, letter spacing), in the family given. */
function fontCss(preset, family, weight = preset.fontWeight) {
  const lineHeight = preset.lineHeight ? `/${preset.lineHeight}px` : '';
  const spacing = preset.letterSpacing ? `;letter-spacing:${preset.letterSpacing}px` : '';
  return `font:${weight} ${preset.fontSize}px${lineHeight} ${family}${spacing}`;
}

/**
 * The onboarding's first slide as `screens/auth/OnboardingScreen.tsx` lays it out on the web, box
 * for box (the app's column, the screen's padding, the top bar, the centred slide, the dots and the
 * button), so that the app's first drawing puts the same texts in the same places: nothing moves,
 * and no larger text appears.
 */
function welcomeCss() {
  const s = `#${SHELL_ID} .ps-welcome`;
  const [from, to] = GRADIENTS.rose;
  return [
    `${s}{display:none;flex:1;justify-content:center}`,
    `[data-shell=welcome] ${s}{display:flex}[data-shell=welcome] #${SHELL_ID} .ps-name{display:none}`,
    `${s} *{box-sizing:border-box;margin:0}`,
    `${s} .ps-column{display:flex;flex-direction:column;flex:1;width:100%;max-width:${LAYOUT.maxWidth}px}`,
    // The gradient runs from the top left corner to the bottom right one, as expo-linear-gradient draws it.
    `${s} .ps-screen{display:flex;flex-direction:column;flex:1;padding:${SPACING.md}px ${SPACING.xxl}px ${SPACING.xxl}px;`,
    `background-image:linear-gradient(to bottom right,${from},${to});`,
    `background-image:linear-gradient(calc(90deg + atan2(100vh,min(100vw,${LAYOUT.maxWidth}px))),${from},${to})}`,
    `${s} .ps-top{display:flex;justify-content:flex-end}`,
    `${s} .ps-skip{padding:${SPACING.sm}px ${SPACING.md}px;border-radius:${RADIUS.pill}px;background-color:${OVERLAYS.whiteGlass};`,
    `${fontCss(TEXT_PRESETS.detail, SYSTEM_FONT, FONT_WEIGHTS.semibold)};color:${TEXT_TONES.onDark}}`,
    `${s} .ps-slide{display:flex;flex-direction:column;flex:1;align-items:center;justify-content:center;width:100%;max-width:440px;align-self:center}`,
    `${s} .ps-circle{display:flex;align-items:center;justify-content:center;width:140px;height:140px;border-radius:70px;`,
    `border:1px solid ${OVERLAYS.whiteFaint};background-color:${OVERLAYS.whiteGlass};margin-bottom:${SPACING.xxl + SPACING.md}px;`,
    `font:64px nivessa-ionicons;color:${COLORS.white}}`,
    `${s} h1{${fontCss(TEXT_PRESETS.h1, SYSTEM_FONT)};color:${TEXT_TONES.onDark};text-align:center;white-space:pre-wrap;overflow-wrap:break-word}`,
    `${s} .ps-text{${fontCss(TEXT_PRESETS.paragraph, SYSTEM_FONT)};color:${TEXT_TONES.onDarkSoft};text-align:center;margin-top:${SPACING.lg}px;white-space:pre-wrap;overflow-wrap:break-word}`,
    `${s} .ps-dots{display:flex;justify-content:center;margin-bottom:${SPACING.xxl}px}`,
    `${s} .ps-dots i{width:8px;height:8px;border-radius:${RADIUS.pill}px;background-color:${OVERLAYS.whiteFaint};margin:0 ${SPACING.xs}px}`,
    `${s} .ps-dots i:first-child{width:26px;background-color:${COLORS.goldLight}}`,
    `${s} .ps-next{display:flex;align-items:center;justify-content:center;min-height:54px;border-radius:${RADIUS.pill}px;`,
    `background-color:${COLORS.white};width:100%;max-width:440px;align-self:center;`,
    `box-shadow:${SHADOWS.soft.shadowOffset.width}px ${SHADOWS.soft.shadowOffset.height}px ${SHADOWS.soft.shadowRadius}px ${shadowColor(SHADOWS.soft)};`,
    `${fontCss(TEXT_PRESETS.title, SYSTEM_FONT)};color:${TEXT_TONES.rose}}`,
    `${s} .ps-next span{font:18px nivessa-ionicons;margin-left:${SPACING.sm}px}`,
  ].join('');
}

/** A shadow's colour at its opacity, as react-native-web writes it. */
function shadowColor({ shadowColor: hex, shadowOpacity }) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${shadowOpacity})`;
}

function headBlock() {
  const css = [
    // The page's colour from the first frame on (never a white page before the cream), without the
    // browser's margin, which react-native-web takes off once it runs.
    `html,body{margin:0;background-color:${COLORS.cream}}`,
    `#${SHELL_ID}{position:relative;display:flex;flex:1;background-color:${COLORS.cream}}`,
    `#${SHELL_ID} .ps-name{position:absolute;left:0;right:0;top:calc(50% + ${NAME_OFFSET_PX}px);transform:translateY(-50%);margin:0;`,
    `text-align:center;font-family:${SERIF};font-size:${NAME.fontSize}px;font-weight:${NAME.fontWeight};letter-spacing:${NAME.letterSpacing}px;`,
    `color:${COLORS.roseDeep};background-image:${ROSE};-webkit-background-clip:text;background-clip:text;-webkit-text-fill-color:transparent}`,
    welcomeCss(),
  ].join('');
  // Which first paint: read before the body is drawn, from what the app itself reads at start.
  const paths = WELCOME_PATHS.map((path) => `p==='${path}'`).join('||');
  const choose = `try{var p=location.pathname;if((${paths})&&localStorage.getItem('${AUTH_KEY}')===null)document.documentElement.setAttribute('data-shell','welcome')}catch(e){}`;
  return [
    '<!-- page-shell-head -->',
    `    <meta name="description" content="${escapeHtml(DESCRIPTION)}" />`,
    `    <meta name="theme-color" content="${COLORS.roseDeep}" />`,
    '    <link rel="manifest" href="/manifest.webmanifest" />',
    '    <link rel="icon" href="/icon.svg" type="image/svg+xml" />',
    `    <style>${css}</style>`,
    `    <script>${choose}</script>`,
    '    <!-- /page-shell-head -->',
  ].join('\n');
}

/** An icon's glyph as a character reference. */
const glyph = (name) => `&#x${GLYPHS[name].toString(16)};`;

function bodyBlock() {
  const [first] = SLIDES;
  const dots = SLIDES.map(() => '<i></i>').join('');
  const welcome = [
    '<div class="ps-welcome"><div class="ps-column"><div class="ps-screen">',
    '<div class="ps-top"><div class="ps-skip">Skip</div></div>',
    `<div class="ps-slide"><div class="ps-circle" aria-hidden="true">${glyph(first.icon)}</div>`,
    `<h1>${escapeHtml(first.title)}</h1><div class="ps-text">${escapeHtml(first.text)}</div></div>`,
    `<div class="ps-dots" aria-hidden="true">${dots}</div>`,
    `<div class="ps-next">Next<span aria-hidden="true">${glyph('arrow-forward')}</span></div>`,
    '</div></div></div>',
  ].join('');
  return [
    '<!-- page-shell -->',
    `<div id="${SHELL_ID}"><p class="ps-name">${escapeHtml(APP_NAME)}</p>${welcome}</div>`,
    '<!-- /page-shell -->',
  ].join('');
}

/** public/index.html with both blocks written between their markers. */
function indexHtmlWith(html) {
  if (!HEAD_BLOCK.test(html) || !BODY_BLOCK.test(html)) {
    throw new Error('public/index.html lacks the <!-- page-shell-head --> or <!-- page-shell --> markers');
  }
  return html.replace(HEAD_BLOCK, headBlock()).replace(BODY_BLOCK, bodyBlock());
}

/** The web app manifest: the app's name, its colours, and the icon (a vector, so one size serves). */
function manifestText() {
  const manifest = {
    name: APP_NAME,
    short_name: APP_NAME,
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation ?? 'portrait',
    background_color: COLORS.cream,
    theme_color: COLORS.roseDeep,
    icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** The app's mark: the initial in cream on the rose gradient, in the name's family. */
function iconText() {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    '  <defs>',
    '    <linearGradient id="rose" x1="0" y1="0" x2="1" y2="1">',
    `      <stop offset="0" stop-color="${GRADIENTS.rose[0]}"/>`,
    `      <stop offset="1" stop-color="${GRADIENTS.rose[1]}"/>`,
    '    </linearGradient>',
    '  </defs>',
    '  <rect width="512" height="512" rx="112" fill="url(#rose)"/>',
    `  <text x="256" y="352" text-anchor="middle" font-family="${SERIF}" font-size="300" font-weight="${NAME.fontWeight}" fill="${COLORS.cream}">${escapeHtml(APP_NAME[0])}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

/** Each file with what it should hold now. */
function expectedFiles() {
  return [
    [INDEX_HTML, indexHtmlWith(readFileSync(INDEX_HTML, 'utf8'))],
    [MANIFEST, manifestText()],
    [ICON, iconText()],
  ];
}

function readOrNull(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    // A file not written yet; any other failure (a folder, no access) is worth stopping for.
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

/** The files whose content is not what this script makes (paths from the repository's root). */
function staleFiles() {
  return expectedFiles()
    .filter(([file, text]) => readOrNull(file) !== text)
    .map(([file]) => file.slice(ROOT.length + 1));
}

module.exports = { INDEX_HTML, MANIFEST, ICON, SHELL_ID, APP_NAME, indexHtmlWith, staleFiles };

if (require.main === module) {
  if (process.argv.includes('--check')) {
    const stale = staleFiles();
    console.log(stale.length ? `Out of date: ${stale.join(', ')}: run npm run page-shell` : 'The page shell is up to date.');
    process.exit(stale.length ? 1 : 0);
  }
  for (const [file, text] of expectedFiles()) writeFileSync(file, text);
  console.log('Wrote public/index.html (page shell), public/manifest.webmanifest, public/icon.svg');
}
