// Cold start on the web, side by side with the blank app: alternate cold loads (a fresh browser
// context each, the CPU slowed four times) until the first screen's text is visible.
import {
  CPU_SLOWDOWN,
  ensureServers,
  figure,
  median,
  num,
  openPage,
  pad,
  printMachineCheck,
  seenAt,
  STORED_CUSTOMER as CUSTOMER,
} from './harness.mjs';

export const title = `Cold start (web export, Chromium, CPU slowed ${CPU_SLOWDOWN}×)`;

const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS || 40));
/** What the first screen of each shows: the app's first onboarding slide, the blank app's one text. */
const APP_TEXT = "Premium Women's Spa";
const BLANK_TEXT = 'Welcome to Nivessa Spa';
/** A returning customer's first screen (Home), shown after the stores have loaded. */
const HOME_TEXT = 'Cash on Delivery Only';

/**
 * How far the median of the pair ratios could move from run to run: the 5th and 95th percentiles
 * of the median over resamples of the pairs (drawn with replacement, from a fixed seed).
 */
function medianSpread(ratios, resamples = 2000) {
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const medians = [];
  for (let i = 0; i < resamples; i += 1) {
    medians.push(median(ratios.map(() => ratios[Math.floor(random() * ratios.length)])));
  }
  medians.sort((a, b) => a - b);
  return [medians[Math.floor(resamples * 0.05)], medians[Math.floor(resamples * 0.95)]];
}

async function coldLoad(origin, text, storage) {
  const tab = await openPage({ cpuSlowdown: CPU_SLOWDOWN, watch: [text], storage });
  try {
    await tab.page.goto(`${origin}/`, { waitUntil: 'commit' });
    const visible = await seenAt(tab.page, text);
    const phases = await tab.page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const scripts = performance.getEntriesByType('resource').filter((r) => r.initiatorType === 'script');
      return { js: Math.max(0, ...scripts.map((r) => r.responseEnd)), dcl: nav.domContentLoadedEventStart };
    });
    return { visible, ...phases };
  } finally {
    await tab.close();
  }
}

export async function run() {
  const origins = await ensureServers();
  await printMachineCheck();
  const kinds = {
    app: () => coldLoad(origins.app, APP_TEXT),
    blank: () => coldLoad(origins.blank, BLANK_TEXT),
    home: () => coldLoad(origins.app, HOME_TEXT, { '@nivessa_auth': CUSTOMER, '@nivessa_users': [CUSTOMER] }),
  };
  // One untimed load of each first: the servers' files are then in the page cache of the OS.
  for (const load of Object.values(kinds)) await load();

  const runs = { app: [], blank: [], home: [] };
  const ratios = [];
  for (let i = 0; i < PAIRS; i += 1) {
    // The order alternates, so that neither side always goes first.
    const order = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
    const pair = {};
    for (const kind of order) {
      pair[kind] = await kinds[kind]();
      runs[kind].push(pair[kind]);
    }
    ratios.push(pair.app.visible / pair.blank.visible);
    process.stdout.write(
      `  pair ${i + 1}/${PAIRS}: app ${num(pair.app.visible)} ms, blank ${num(pair.blank.visible)} ms, ratio ${num(ratios[i], 2)}\n`,
    );
  }
  // The returning customer's loads come after the pairs: between them, a load of the app's
  // address would come just before one side of every other pair and not the other.
  for (let i = 0; i < PAIRS; i += 1) runs.home.push(await kinds.home());

  const m = (kind, key) => median(runs[kind].map((r) => r[key]));
  console.log(`\n  medians of ${PAIRS} pairs (ms from navigation start)   JS loaded   DOMContentLoaded   text visible`);
  for (const [kind, label] of [
    ['blank', 'blank app (one text)'],
    ['app', `app, new visitor ("${APP_TEXT}")`],
    ['home', `app, returning customer ("${HOME_TEXT}")`],
  ]) {
    console.log(
      `  ${pad(label, 52)} ${num(m(kind, 'js')).padStart(9)}   ${num(m(kind, 'dcl')).padStart(16)}   ${num(m(kind, 'visible')).padStart(12)}`,
    );
  }

  const ratio = median(ratios);
  const [low, high] = medianSpread(ratios);
  console.log(
    `  median of the pair ratios ${num(ratio, 2)}; over resamples of these pairs it lies between ${num(low, 2)} and ${num(high, 2)} (5th–95th percentile)`,
  );
  return [
    figure('cold start, app ÷ blank app (median of pair ratios)', ratio, '×', 1.1, {
      digits: 2,
      note: `app ${num(m('app', 'visible'))} ms, blank ${num(m('blank', 'visible'))} ms; ratio of medians ${num(m('app', 'visible') / m('blank', 'visible'), 2)}; resampled ${num(low, 2)}–${num(high, 2)}`,
    }),
  ];
}
