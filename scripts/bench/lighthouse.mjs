// Lighthouse's audit of the app's web export beside the blank app's, in the same run: its
// default mobile audit (a phone's screen, simulated slow 4G and a CPU slowed four times), five
// runs of each page in alternation, each in a Chromium of its own, and the median of each figure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureCompressedServers, findChromium, figure, median, num, OUT, pad, printMachineCheck, ROOT } from './harness.mjs';

export const title = 'Lighthouse 12, mobile (its default throttling), median of five runs of each page';

const RUNS = 5;
const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
  ['seo', 'SEO'],
];
/** The metrics printed beside the scores: audit id, label, unit and digits. */
const METRICS = [
  ['first-contentful-paint', 'First Contentful Paint', 'ms', 0],
  ['largest-contentful-paint', 'Largest Contentful Paint', 'ms', 0],
  ['total-blocking-time', 'Total Blocking Time', 'ms', 0],
  ['cumulative-layout-shift', 'Cumulative Layout Shift', '', 3],
];
/** The app's scores must reach these (out of 100). */
const TARGETS = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 };

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
/** The browser suite's flags, with Chromium's own headless mode, which Lighthouse needs. */
const CHROME_FLAGS = [
  '--headless=new',
  ...(isRoot ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Every address the page fetched that is not on this machine (none should be: the bench build points everything at its local server). */
function outsideRequests(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  return items
    .map((item) => item.url)
    .filter((url) => {
      if (!/^https?:/.test(url)) return false; // data:, blob: and the like
      return new URL(url).hostname !== '127.0.0.1';
    });
}

/** Where the last run's report of each page is written (HTML, for Lighthouse's own view of it). */
const REPORTS = join(OUT, 'lighthouse');

/** One Lighthouse run of `url` in a fresh Chromium, its report written to `reportFile`: the four scores (0–100) and the metrics. */
async function audit(url, chromePath, reportFile) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map(([id]) => id),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    writeFileSync(reportFile, result.report);
    const outside = outsideRequests(lhr);
    if (outside.length) throw new Error(`${url} fetched addresses off this machine: ${outside.join(', ')}`);
    const scores = Object.fromEntries(CATEGORIES.map(([id]) => [id, lhr.categories[id].score * 100]));
    const metrics = Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id].numericValue]));
    // The audits that cost points, for the lines under the table.
    const failed = Object.values(lhr.categories)
      .filter((c) => c.id !== 'performance')
      .flatMap((c) => c.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1))
      .map((ref) => lhr.audits[ref.id].title);
    return { scores, metrics, failed };
  } finally {
    await chrome.kill();
  }
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  const origins = await ensureCompressedServers();
  await printMachineCheck();
  mkdirSync(REPORTS, { recursive: true });
  const runs = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i += 1) {
    // The order alternates, so that neither page always goes first.
    for (const kind of i % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      const started = Date.now();
      const r = await audit(`${origins[kind]}/`, chromePath, join(REPORTS, `${kind}.html`));
      runs[kind].push(r);
      const scores = CATEGORIES.map(([id]) => num(r.scores[id])).join('/');
      process.stdout.write(
        `  run ${i + 1}/${RUNS} ${pad(kind, 5)} scores ${scores}, FCP ${num(r.metrics['first-contentful-paint'])} ms, TBT ${num(r.metrics['total-blocking-time'])} ms (${((Date.now() - started) / 1000).toFixed(1)} s)\n`,
      );
    }
  }

  const m = (kind, pick) => median(runs[kind].map(pick));
  console.log(`\n  medians of ${RUNS} runs                       app      blank app`);
  for (const [id, label] of CATEGORIES) {
    console.log(
      `  ${pad(label, 40)} ${num(m('app', (r) => r.scores[id])).padStart(6)}   ${num(m('blank', (r) => r.scores[id])).padStart(9)}`,
    );
  }
  for (const [id, label, unit, digits] of METRICS) {
    const cell = (kind) =>
      `${num(
        m(kind, (r) => r.metrics[id]),
        digits,
      )} ${unit}`.trim();
    console.log(`  ${pad(label, 40)} ${cell('app').padStart(9)}   ${cell('blank').padStart(9)}`);
  }
  const failed = [...new Set(runs.app.flatMap((r) => r.failed))];
  if (failed.length) console.log(`  audits the app did not pass in some run (not counting performance's): ${failed.join('; ')}`);
  console.log(`  the last run's report of each: ${REPORTS.slice(ROOT.length + 1)}/app.html, blank.html`);

  return CATEGORIES.map(([id, label]) =>
    figure(
      `Lighthouse ${label}, app (median of ${RUNS})`,
      m('app', (r) => r.scores[id]),
      '',
      TARGETS[id],
      {
        atLeast: true,
        note: `blank app ${num(m('blank', (r) => r.scores[id]))}`,
      },
    ),
  );
}
