import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SLIDES } from '@/screens/auth/onboardingSlides';
import { AUTH_KEY } from '@/stores/auth';
import { COLORS, GRADIENTS } from '@/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const shell = require('../page-shell.cjs') as {
  INDEX_HTML: string;
  MANIFEST: string;
  SHELL_ID: string;
  APP_NAME: string;
  indexHtmlWith: (html: string) => string;
  staleFiles: () => string[];
};

const PUBLIC = path.resolve(__dirname, '../../public');
const html = readFileSync(shell.INDEX_HTML, 'utf8');

describe("the web page's first paint and manifest, written from the theme's tokens", () => {
  test('the committed page, manifest and icon are what the script makes from the tokens now', () => {
    expect(shell.staleFiles()).toEqual([]);
  });

  test('a colour typed into the page by hand is put back to the token by the script', () => {
    const edited = html.replace(`background-color:${COLORS.cream}}`, 'background-color:#ffffff}');
    expect(edited).not.toBe(html);
    expect(shell.indexHtmlWith(edited)).toBe(html);
  });

  test('the page paints the cream and the rose-gradient name; the name sits inside the root, which React empties when it first draws', () => {
    expect(html).toContain(`html,body{margin:0;background-color:${COLORS.cream}}`);
    expect(html).toContain(`linear-gradient(135deg,${GRADIENTS.rose[0]},${GRADIENTS.rose[1]})`);
    expect(html).toMatch(
      new RegExp(
        `<div id="root"><!-- page-shell --><div id="${shell.SHELL_ID}"><p class="ps-name">${shell.APP_NAME}</p>.*</div><!-- /page-shell --></div>`,
      ),
    );
    // The icon font's block, which the icon script writes, is still there beside it.
    expect(html).toMatch(/<!-- icon-font -->[\s\S]*@font-face[\s\S]*<!-- \/icon-font -->/);
  });

  test("the shell holds the onboarding's first slide, with its texts as the app has them", () => {
    const body = html.slice(html.indexOf('<!-- page-shell -->'));
    expect(body).toContain(`<h1>${SLIDES[0].title.replace("'", '&#39;')}</h1>`);
    expect(body).toContain(`<div class="ps-text">${SLIDES[0].text}</div>`);
    expect(body.match(/<div class="ps-dots"[^>]*>((<i><\/i>)*)<\/div>/)?.[1]).toBe('<i></i>'.repeat(SLIDES.length));
  });

  // The page's inline script, run against a stand-in page: which first paint it chooses.
  const choose = html.match(/<script>(try\{[^<]*)<\/script>/)![1];
  test.each([
    ["a new visitor at the app's address", '/', null, 'welcome'],
    ['a new visitor at the welcome address', '/welcome', null, 'welcome'],
    ['a stored user', '/', JSON.stringify({ id: 'u1' }), null],
    ["anything else stored under the user's key", '/', 'null', null],
    ['a new visitor at another address', '/login', null, null],
    ['a page whose storage cannot be read', '/', new Error('SecurityError'), null],
  ] as const)('%s, at %s: the first paint it chooses', (_who, pathname, stored, expected) => {
    const attributes = new Map<string, string>();
    const localStorage = {
      getItem(key: string) {
        if (stored instanceof Error) throw stored;
        return key === AUTH_KEY ? stored : null;
      },
    };
    const document = { documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) } };
    new Function('location', 'localStorage', 'document', choose)({ pathname }, localStorage, document);
    expect(attributes.get('data-shell') ?? null).toBe(expected);
  });

  test('the manifest has what an installed app needs, and the icon it names is shipped', () => {
    const manifest = JSON.parse(readFileSync(shell.MANIFEST, 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Nivessa Spa',
      short_name: 'Nivessa Spa',
      start_url: '/',
      display: 'standalone',
      background_color: COLORS.cream,
      theme_color: COLORS.roseDeep,
    });
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons) expect(existsSync(path.join(PUBLIC, icon.src))).toBe(true);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });
});
