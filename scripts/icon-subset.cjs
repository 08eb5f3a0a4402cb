/* global __dirname, Buffer */
// Cuts the Ionicons font of the installed @expo/vector-icons down to the glyphs the app names,
// so that the app ships a few dozen glyphs instead of the whole set (the font drops from about
// 380 KiB to a few dozen). Writes assets/icons/ionicons.json (name → code point) and
// assets/icons/ionicons.ttf, and for the web a copy named by its content in public/fonts/, which
// public/index.html names (so that the browser fetches it beside the scripts, and a new cut is a
// new address). Run again after using a new icon or upgrading the package:
//   node scripts/icon-subset.cjs            writes the files
//   node scripts/icon-subset.cjs --check    exits 1 when the files are not what it would write
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..');
const VENDOR = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');
const FULL_MAP = join(VENDOR, 'glyphmaps/Ionicons.json');
const FULL_FONT = join(VENDOR, 'Fonts/Ionicons.ttf');
const SUBSET_MAP = join(ROOT, 'assets/icons/ionicons.json');
const SUBSET_FONT = join(ROOT, 'assets/icons/ionicons.ttf');
const WEB_FONT_DIR = join(ROOT, 'public/fonts');
const INDEX_HTML = join(ROOT, 'public/index.html');
/** The family the web's icon set draws in (components/IconSet.web.tsx). */
const FONT_FAMILY = 'nivessa-ionicons';
const FONT_BLOCK = /<!-- icon-font -->[\s\S]*?<!-- \/icon-font -->/;

/** The web copy's file name: the family and the first 12 hex digits of the font's SHA-256. */
function webFontName(ttf) {
  return `${FONT_FAMILY}.${createHash('sha256').update(ttf).digest('hex').slice(0, 12)}.ttf`;
}

/** public/index.html with the preload and the font face of the web copy between its icon-font markers. */
function indexHtmlWith(html, name) {
  if (!FONT_BLOCK.test(html)) throw new Error('public/index.html has no <!-- icon-font --> … <!-- /icon-font --> markers');
  const url = `/fonts/${name}`;
  const block = [
    '<!-- icon-font -->',
    `    <link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`,
    `    <style>@font-face{font-family:"${FONT_FAMILY}";src:url("${url}") format("truetype");font-display:block}</style>`,
    '    <!-- /icon-font -->',
  ].join('\n');
  return html.replace(FONT_BLOCK, block);
}

/** Whether the web copy and index.html are what `ttf` needs. */
function webFontCurrent(ttf) {
  const name = webFontName(ttf);
  const path = join(WEB_FONT_DIR, name);
  const html = readFileSync(INDEX_HTML, 'utf8');
  return existsSync(path) && readFileSync(path).equals(ttf) && indexHtmlWith(html, name) === html;
}

function writeWebFont(ttf) {
  const name = webFontName(ttf);
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const old of readdirSync(WEB_FONT_DIR)) if (old !== name && old.endsWith('.ttf')) rmSync(join(WEB_FONT_DIR, old));
  writeFileSync(join(WEB_FONT_DIR, name), ttf);
  writeFileSync(INDEX_HTML, indexHtmlWith(readFileSync(INDEX_HTML, 'utf8'), name));
  return name;
}

/** The app's own source folders (tests, the server and the scripts draw no icons). */
const SOURCE_DIRS = ['app', 'components', 'screens', 'lib', 'services', 'stores', 'navigation', 'map', 'theme', 'data'];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

/**
 * Every glyph name the app's source holds as a quoted text. Icon names are always written out
 * whole (the icon props are typed by the glyph map), so this finds each one; a word that merely
 * happens to be a glyph's name too ("home", "time") costs one glyph more, never one less.
 */
function usedGlyphs(fullMap = JSON.parse(readFileSync(FULL_MAP, 'utf8'))) {
  const used = new Set();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(join(ROOT, dir))) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(fullMap, name)) used.add(name);
      }
    }
  }
  return [...used].sort();
}

/** The subset's glyph map and font, as the files would hold them. */
function buildSubset() {
  const { Font } = require('fonteditor-core');
  const fullMap = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const names = usedGlyphs(fullMap);
  const map = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const font = Font.create(readFileSync(FULL_FONT), {
    type: 'ttf',
    subset: [...new Set(Object.values(map))],
    hinting: false,
  });
  const ttf = font.write({ type: 'ttf', hinting: false, toBuffer: true });
  return { map, json: `${JSON.stringify(map, null, 2)}\n`, ttf: Buffer.from(ttf) };
}

module.exports = {
  FULL_MAP,
  FULL_FONT,
  SUBSET_MAP,
  SUBSET_FONT,
  INDEX_HTML,
  WEB_FONT_DIR,
  FONT_FAMILY,
  webFontName,
  webFontCurrent,
  usedGlyphs,
  buildSubset,
};

if (require.main === module) {
  const { map, json, ttf } = buildSubset();
  if (process.argv.includes('--check')) {
    const same = readFileSync(SUBSET_MAP, 'utf8') === json && readFileSync(SUBSET_FONT).equals(ttf) && webFontCurrent(ttf);
    console.log(same ? 'The icon subset is up to date.' : 'The icon subset is out of date: run node scripts/icon-subset.cjs');
    process.exit(same ? 0 : 1);
  }
  writeFileSync(SUBSET_MAP, json);
  writeFileSync(SUBSET_FONT, ttf);
  const web = writeWebFont(ttf);
  console.log(
    `${Object.keys(map).length} glyphs: ${SUBSET_MAP.slice(ROOT.length + 1)}, ${SUBSET_FONT.slice(ROOT.length + 1)} (${(ttf.length / 1024).toFixed(1)} KiB), public/fonts/${web}`,
  );
}
