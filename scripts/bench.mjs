// Runs the bench sections in order and prints each figure beside its target. Not a test:
// a figure that misses its target is reported, not failed. Run one or more sections by name:
//   npm run bench                  every section
//   npm run bench -- start size    only these
//   npm run bench -- profile       where the start-up time goes (only when asked)
//   npm run bench -- lighthouse    Lighthouse's mobile audit of both pages (part of the full run)
// BENCH_SKIP_BUILD=1 reuses the last web exports; BENCH_PORT (4890) is the app's server, the
// blank app's is the next port; BENCH_PAIRS (40) is the number of cold-start pairs; each timed
// section waits up to BENCH_QUIET_WAIT (300) s for the machine check to read at most
// BENCH_QUIET_MS (70) ms twice in a row.
import { closeAll, formatFigure, printMachineCheckAfter } from './bench/harness.mjs';

/**
 * Each section is a module of its own in scripts/bench/, exporting `title` and `run()` (→ figures);
 * a module without `run` is a plain script that prints its own table when it is loaded.
 */
const SECTIONS = [
  ['store', './bench/booking.mjs'],
  ['otp', './bench/otp.mjs'],
  ['sync', './bench/sync.mjs'],
  ['start', './bench/start.mjs'],
  ['size', './bench/size.mjs'],
  ['tracking', './bench/tracking.mjs'],
  ['admin', './bench/admin.mjs'],
  ['lighthouse', './bench/lighthouse.mjs'],
  ['profile', './bench/profile.mjs'],
];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !SECTIONS.some(([n]) => n === name));
if (unknown.length) {
  console.error(`Unknown bench section ${unknown.join(', ')}; the sections are: ${SECTIONS.map(([n]) => n).join(', ')}`);
  process.exit(2);
}
/** Sections that print no figure, run only when asked by name. */
const ON_REQUEST = new Set(['profile']);
const chosen = asked.length ? SECTIONS.filter(([n]) => asked.includes(n)) : SECTIONS.filter(([n]) => !ON_REQUEST.has(n));

const summary = [];
let crashed = false;
try {
  for (const [name, file] of chosen) {
    console.log(`\n== ${name}`);
    try {
      const section = await import(file);
      if (section.title) console.log(section.title);
      const figures = (section.run ? await section.run() : []) ?? [];
      await printMachineCheckAfter();
      for (const f of figures) console.log(formatFigure(f));
      summary.push([name, figures]);
    } catch (error) {
      crashed = true;
      console.error(`  ✖ the ${name} section failed:`, error);
      await printMachineCheckAfter().catch(() => undefined);
      summary.push([name, null]);
    }
  }
} finally {
  await closeAll();
}

console.log('\n== Summary: each figure beside its target');
for (const [name, figures] of summary) {
  if (figures === null) console.log(`  ${name}: did not run to the end (see above)`);
  else for (const f of figures) console.log(formatFigure(f));
}
process.exit(crashed ? 1 : 0);
