// Where the start-up time goes: a CPU profile of cold loads (CPU slowed as in the start section)
// until the first screen's text is visible, each sample's own time given to the source file of
// its function through the export's source maps, summed over several loads. Not a figure: run
// it to choose what to take off the start path.
//   npm run bench -- profile            the app (new visitor), then the blank app
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CPU_SLOWDOWN, ensureBuilds, ensureServers, num, openPage, pad, require, seenAt } from './harness.mjs';

export const title = 'Start-up profile: own time per source file until the first text is visible';

const LOADS = Number(process.env.BENCH_PROFILE_LOADS || 5);
const { SourceMapConsumer } = require('source-map');

async function profileLoad(origin, text) {
  const tab = await openPage({ cpuSlowdown: CPU_SLOWDOWN, watch: [text] });
  try {
    await tab.cdp.send('Profiler.enable');
    await tab.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await tab.cdp.send('Profiler.start');
    await tab.page.goto(`${origin}/`, { waitUntil: 'commit' });
    const visible = await seenAt(tab.page, text);
    const { profile } = await tab.cdp.send('Profiler.stop');
    const origin0 = await tab.page.evaluate(() => performance.timeOrigin * 1000);
    return { profile, visible, origin0 };
  } finally {
    await tab.close();
  }
}

function consumers(dist) {
  const cache = new Map();
  return (url) => {
    const m = /\/_expo\/static\/js\/web\/[^?]+\.js/.exec(url);
    if (!m) return null;
    if (!cache.has(m[0])) {
      try {
        cache.set(m[0], new SourceMapConsumer(JSON.parse(readFileSync(join(dist, `${m[0]}.map`), 'utf8'))));
      } catch {
        cache.set(m[0], null);
      }
    }
    return cache.get(m[0]);
  };
}

function where(source) {
  if (!source) return '(unknown)';
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 13).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    const file = rest.slice(rest[0].startsWith('@') ? 2 : 1).join('/');
    return `${pkg}: ${file}`;
  }
  return source.replace(/^.*?\/main\//, '').replace(/^\/?/, '');
}

function attribute(result, consumerOf, totals) {
  const { profile, visible } = result;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Sample times are microseconds on the profiler's clock; count only samples until the text showed.
  let t = profile.startTime;
  const cut = profile.startTime + (visible + 50) * 1000;
  const names = new Map();
  const nameOf = (node) => {
    if (names.has(node.id)) return names.get(node.id);
    const cf = node.callFrame;
    let name;
    if (!cf.url) name = cf.functionName ? `(${cf.functionName})` : '(native)';
    else {
      const consumer = consumerOf(cf.url);
      if (!consumer) name = cf.url.replace(/^https?:\/\/[^/]+/, '');
      else {
        const pos = consumer.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
        name = where(pos.source);
      }
    }
    names.set(node.id, name);
    return name;
  };
  for (let i = 0; i < profile.samples.length; i += 1) {
    t += profile.timeDeltas[i];
    if (t > cut) break;
    const node = byId.get(profile.samples[i]);
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const name = nameOf(node);
    totals.set(name, (totals.get(name) ?? 0) + dt);
  }
}

export async function run() {
  const origins = await ensureServers();
  const builds = ensureBuilds();
  for (const [label, origin, dist, text] of [
    ['app', origins.app, builds.app, "Premium Women's Spa"],
    ['blank', origins.blank, builds.blank, 'Welcome to Nivessa Spa'],
  ]) {
    const totals = new Map();
    const consumerOf = consumers(dist);
    await profileLoad(origin, text);
    let seen = 0;
    for (let i = 0; i < LOADS; i += 1) {
      const r = await profileLoad(origin, text);
      seen += r.visible;
      attribute(r, consumerOf, totals);
    }
    const all = [...totals.values()].reduce((a, b) => a + b, 0);
    console.log(`\n  ${label}: text visible at ${num(seen / LOADS)} ms (mean of ${LOADS}); sampled ${num(all / LOADS)} ms per load`);
    const rows = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_PROFILE_ROWS || 45));
    for (const [name, ms] of rows) console.log(`  ${num(ms / LOADS, 1).padStart(7)} ms  ${pad(name, 90)}`);
  }
  return [];
}
