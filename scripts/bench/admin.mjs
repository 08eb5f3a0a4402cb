// The admin console with a device-full of bookings, in the web export: Reports ready once the
// stores have read the stored data, opening Requests, and switching its filter. Each load is a
// fresh browser context; the figures are pooled over LOADS loads.
import {
  CPU_SLOWDOWN,
  ensureServers,
  figure,
  median,
  num,
  openPage,
  printMachineCheck,
  require,
  seenAt,
  STORED_ADMIN as ADMIN,
} from './harness.mjs';

export const title = `Admin console with 2,000 stored bookings (web export, Chromium, CPU slowed ${CPU_SLOWDOWN}×)`;

const COUNT = 2000;
const LOADS = 3;
const ACTIVE = ['accepted', 'assigned', 'on_the_way', 'arrived', 'in_progress'];
/** The stores' keys: the stores have their data once the last of them has been read. */
const STORE_KEYS = ['@nivessa_auth', '@nivessa_appdata', '@nivessa_bookings'];
/** The title of the first of Reports' sections below its first screenful. */
const LOWER = 'Bookings by City';

/** Filter switches, each with the index of the booking whose card comes first after it. */
const SWITCHES = [
  ['Active', 1],
  ['Done', 6],
  ['All', 0],
  ['Active', 1],
  ['New', 0],
];

/**
 * How long each press is held, as a finger's tap is. The app acts on a press when it is released
 * (as buttons on phones do); what it draws for the touch itself is done while the finger is down.
 */
const PRESS_MS = 80;

/**
 * Arms a watcher in the page, before the press: it remembers the press's release (the event's
 * own time stamp, so that any wait before the page could handle it counts too), then checks at
 * every frame whether filter `tab` is selected and the first visible card is `name`'s, and
 * notes how long after the release the first such frame came. Armed before the press, it sees
 * the first frame itself, not the first one after the test's own call returns.
 */
function armFirstCard({ tab, name }) {
  window.__benchReleasedAt = undefined;
  window.__benchFirstCard = undefined;
  window.addEventListener('pointerup', (event) => (window.__benchReleasedAt = event.timeStamp), { capture: true, once: true });
  const check = () => {
    if (window.__benchReleasedAt !== undefined) {
      const selected = document.querySelector(`[role="tab"][aria-label="${tab}"][aria-selected="true"]`);
      const first = [...document.querySelectorAll('[data-testid^="booking-"]')].find((el) => el.checkVisibility());
      if (selected && first?.textContent?.includes(name)) {
        window.__benchFirstCard = performance.now() - window.__benchReleasedAt;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Taps `target` and gives the ms from the tap's release until filter `tab` shows `name`'s card first. */
async function tapUntilFirstCard(page, target, tab, name) {
  await target.waitFor();
  await page.evaluate(armFirstCard, { tab, name });
  await target.click({ delay: PRESS_MS });
  const handle = await page.waitForFunction(() => window.__benchFirstCard, undefined, { polling: 100, timeout: 15_000 });
  return handle.jsonValue();
}

async function oneLoad(origin, bookings, guestName) {
  const live = bookings.filter((b) => ACTIVE.includes(b.status)).length;
  const ready = `${live} active sessions live right now`;
  const tab = await openPage({
    cpuSlowdown: CPU_SLOWDOWN,
    storage: { '@nivessa_auth': ADMIN, '@nivessa_users': [ADMIN], '@nivessa_bookings': bookings },
    watch: [ready, LOWER],
  });
  try {
    const { page } = tab;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const readyAt = await seenAt(page, ready);
    const reads = await page.evaluate(() => window.__benchReads);
    const loadedAt = Math.max(...STORE_KEYS.map((k) => reads[k] ?? NaN));
    // The sections below the first screenful are drawn after it.
    const lowerAt = await seenAt(page, LOWER);

    const requests = await tapUntilFirstCard(page, page.getByRole('tab', { name: 'Requests' }), 'New', guestName(0));
    const switches = [];
    for (const [filter, first] of SWITCHES) {
      switches.push(await tapUntilFirstCard(page, page.getByRole('tab', { name: filter, exact: true }), filter, guestName(first)));
    }
    return { reports: readyAt - loadedAt, readyAt, loadedAt, lower: lowerAt - readyAt, requests, switches };
  } finally {
    await tab.close();
  }
}

export async function run() {
  const origins = await ensureServers();
  await printMachineCheck();
  require('../ts-require.cjs');
  const { makeBookings, guestName } = require('../../e2e/adminBookings.ts');
  const bookings = makeBookings(COUNT);

  const loads = [];
  for (let i = 0; i < LOADS; i += 1) {
    const r = await oneLoad(origins.app, bookings, guestName);
    loads.push(r);
    console.log(
      `  load ${i + 1}/${LOADS}: stores read by ${num(r.loadedAt)} ms, Reports ready at ${num(r.readyAt)} ms (+${num(r.reports)}), the sections below it ${num(r.lower)} ms later, Requests ${num(r.requests)} ms, switches ${r.switches.map((s) => num(s)).join(' / ')} ms`,
    );
  }
  const switches = loads.flatMap((r) => r.switches);
  console.log(
    `  filter switches: median ${num(median(switches))} ms, worst ${num(Math.max(...switches))} ms (${switches.length} switches)`,
  );
  return [
    figure('admin Reports ready after the stores read their data', median(loads.map((r) => r.reports)), 'ms', 500, {
      strict: true,
      note: `median of ${LOADS}; ${num(median(loads.map((r) => r.readyAt)))} ms after navigation start`,
    }),
    figure('admin Requests open (tap released → first card)', median(loads.map((r) => r.requests)), 'ms', 300, {
      strict: true,
      note: `median of ${LOADS}`,
    }),
    figure('admin filter switch, worst of all switches', Math.max(...switches), 'ms', 150, {
      strict: true,
      note: `median ${num(median(switches))} ms; each from the tap's release`,
    }),
  ];
}
