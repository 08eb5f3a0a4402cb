// Prints what one therapist move costs the booking store as the list grows: the reducer
// plus the save it triggers (serialising the list and handing it to the key-value store),
// beside one plain JSON.stringify of the same list. Then it compares the stored text as
// plain JSON with the same text escaped to ASCII (\uXXXX for every other character), for
// a list whose names and addresses are in Hindi: time per save and size in web storage
// (counted in UTF-16 code units) and on Android (UTF-8 bytes). Run: npm run bench
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

const require = createRequire(import.meta.url);
const { memory } = require('../ts-require.cjs');
const { createBookingReducer, initialBookingState } = require('../../stores/booking.ts');
const { createListSerialiser, KeyWriter } = require('../../stores/persist.ts');
const { SERVICES, ADDONS } = require('../../data/catalogue.ts');

const KEY = '@nivessa_bookings';
let clock = 1714555800000;
const reducer = createBookingReducer({ now: () => new Date(clock++), random: Math.random });

function makeState(n, { hindi = false } = {}) {
  let state = { ...initialBookingState, hydrated: true };
  for (let i = 0; i < n; i++) {
    state = reducer(state, {
      type: 'SET_SERVICE',
      payload: { ...SERVICES[i % SERVICES.length], active: true, rating: 4.8, reviewCount: 0 },
    });
    state = reducer(state, { type: 'TOGGLE_ADDON', payload: ADDONS[i % ADDONS.length] });
    const fullAddress = hindi ? `फ़्लैट ${i}, टावर बी, सेक्टर 62, नोएडा` : `Flat ${i}, Tower B, Sector 62`;
    state = reducer(state, {
      type: 'SET_ADDRESS',
      payload: { city: 'Noida', area: 'Sector 62', fullAddress, landmark: hindi ? 'मेट्रो स्टेशन के पास' : '' },
    });
    const name = hindi ? 'प्रिया शर्मा' : 'Priya Sharma';
    state = reducer(state, { type: 'CONFIRM_BOOKING', payload: { customer: { name, phone: '9876543210' }, total: 1698 } });
  }
  return state;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const NON_ASCII = /[\u0080-\uffff]/g;
function asciiJson(value) {
  return JSON.stringify(value).replace(NON_ASCII, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Moves one therapist `rounds` times, saving each time through a writer with `serialise`. */
async function moves(state, serialise, rounds) {
  const writer = new KeyWriter(KEY, serialise);
  if (!(await writer.save(state.bookings))) throw new Error('the first save failed');
  const id = state.bookings[Math.floor(state.bookings.length / 2)].id;
  const times = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    state = reducer(state, { type: 'UPDATE_THERAPIST_LOCATION', payload: { id, location: { lat: 28.5 + r / 1000, lng: 77.3 } } });
    if (!(await writer.save(state.bookings))) throw new Error('a save failed');
    times.push(performance.now() - t0);
  }
  writer.stop();
  const stored = JSON.parse(memory.get(KEY));
  const moved = state.bookings.find((b) => b.id === id);
  if (stored.length !== state.bookings.length || stored.find((b) => b.id === id).therapistLocation.lat !== moved.therapistLocation.lat) {
    throw new Error('the stored list does not match the state');
  }
  return { state, times, text: memory.get(KEY) };
}

async function bench(n, rounds = 60) {
  const list = createListSerialiser();
  const { state, times } = await moves(makeState(n), list.serialise, rounds);
  const plain = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    JSON.stringify(state.bookings);
    plain.push(performance.now() - t0);
  }
  const bytes = memory.get(KEY).length;
  return { n, move: median(times), worst: Math.max(...times.slice(5)), plain: median(plain), bytes };
}

console.log('One UPDATE_THERAPIST_LOCATION (reducer + save), median of 60 runs:');
console.log('bookings | move+save (ms) | worst (ms) | JSON.stringify (ms) | stored size');
for (const n of [100, 1000, 2000]) {
  const r = await bench(n);
  console.log(
    `${String(r.n).padStart(8)} | ${r.move.toFixed(3).padStart(14)} | ${r.worst.toFixed(3).padStart(10)} | ${r.plain.toFixed(3).padStart(19)} | ${(r.bytes / 1024).toFixed(0)} KiB`,
  );
}

console.log('');
console.log('Stored text of a list in Hindi: plain JSON against JSON escaped to ASCII (both with the per-record text cache):');
console.log('bookings | form    | move+save (ms) | web storage (UTF-16 units) | Android (UTF-8 bytes)');
const verdicts = [];
for (const n of [1000, 2000]) {
  const base = makeState(n, { hindi: true });
  const forms = {};
  for (const [form, toText] of [
    ['plain', (item) => JSON.stringify(item)],
    ['escaped', asciiJson],
  ]) {
    const { times, text } = await moves(base, createListSerialiser(toText).serialise, 60);
    forms[form] = { move: median(times), units: text.length, bytes: Buffer.byteLength(text, 'utf8') };
    console.log(
      `${String(n).padStart(8)} | ${form.padEnd(7)} | ${forms[form].move.toFixed(3).padStart(14)} | ${String(forms[form].units).padStart(26)} | ${String(forms[form].bytes).padStart(21)}`,
    );
  }
  verdicts.push({ n, ...forms });
}
const pays = verdicts.every((v) => v.escaped.move < v.plain.move && v.escaped.units <= v.plain.units && v.escaped.bytes <= v.plain.bytes);
const worst = Math.max(...verdicts.map((v) => v.escaped.units / v.plain.units));
console.log(
  pays
    ? 'Escaping pays: it is faster and no larger.'
    : `Escaping does not pay: the escaped text is up to ${worst.toFixed(2)}× as long in web storage; the list is stored as plain JSON.`,
);
