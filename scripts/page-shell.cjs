/* global __dirname */
// Writes what the web page shows and says before its script has run, from the theme's tokens and
// the app's name in app.json: in public/index.html, between its page-shell markers, the
// description, the page's colour, the theme colour, the links to the web app manifest and the
// icon, and the first paint (the cream page with the app's name in the rose gradient, inside the
// root element, so that React's first drawing of the root removes it); and
// public/manifest.webmanifest and public/icon.svg. Run again after changing a token or the name:
//   node scripts/page-shell.cjs            writes the files
//   node scripts/page-shell.cjs --check    exits 1 when the files are not what it would write
const { readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

require('./ts-require.cjs');
const { COLORS, GRADIENTS, SERIF, TEXT_PRESETS } = require('../theme/index.ts');

const ROOT = resolve(__dirname, '..');
const INDEX_HTML = join(ROOT, 'public/index.html');
const MANIFEST = join(ROOT, 'public/manifest.webmanifest');
const ICON = join(ROOT, 'public/icon.svg');
const HEAD_BLOCK = /<!-- page-shell-head -->[\s\S]*?<!-- \/page-shell-head -->/;
const BODY_BLOCK = /<!-- page-shell -->[\s\S]*?<!-- \/page-shell -->/;
/** The id of the first paint's element (the browser tests look for it). */
const SHELL_ID = 'page-shell';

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

function headBlock() {
  const css = [
    // The page's colour from the first frame on (never a white page before the cream), without the
    // browser's margin, which react-native-web takes off once it runs.
    `html,body{margin:0;background-color:${COLORS.cream}}`,
    `#${SHELL_ID}{position:relative;flex:1;background-color:${COLORS.cream}}`,
    `#${SHELL_ID} p{position:absolute;left:0;right:0;top:calc(50% + ${NAME_OFFSET_PX}px);transform:translateY(-50%);margin:0;`,
    `text-align:center;font-family:${SERIF};font-size:${NAME.fontSize}px;font-weight:${NAME.fontWeight};letter-spacing:${NAME.letterSpacing}px;`,
    `color:${COLORS.roseDeep};background-image:${ROSE};-webkit-background-clip:text;background-clip:text;-webkit-text-fill-color:transparent}`,
  ].join('');
  return [
    '<!-- page-shell-head -->',
    `    <meta name="description" content="${escapeHtml(DESCRIPTION)}" />`,
    `    <meta name="theme-color" content="${COLORS.roseDeep}" />`,
    '    <link rel="manifest" href="/manifest.webmanifest" />',
    '    <link rel="icon" href="/icon.svg" type="image/svg+xml" />',
    `    <style>${css}</style>`,
    '    <!-- /page-shell-head -->',
  ].join('\n');
}

function bodyBlock() {
  return ['<!-- page-shell -->', `<div id="${SHELL_ID}"><p>${escapeHtml(APP_NAME)}</p></div>`, '<!-- /page-shell -->'].join('');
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
  } catch {
    return null;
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
