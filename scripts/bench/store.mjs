// What one therapist move costs the booking store as the list grows: the reducer plus the
// save it triggers (serialising the list and handing it to the key-value store), beside one
// plain JSON.stringify of the same list. Runs in Node on the store's own modules.
import { performance } from 'node:perf_hooks';
import { require } from './harness.mjs';

export const title = 'Booking store: one therapist move (reducer + save), Node';

const { memory } = require('../ts-require.cjs');
const { createBookingReducer, initialBookingState } = require('../../stores/booking.ts');
const persist = require('../../stores/persist.ts');
const { SERVICES, ADDONS } = require('../../data/catalogue.ts');
const { createListSerialiser, KeyWriter } = persist;

const KEY = '@nivessa_bookings';
let clock = 1714555800000;
const reducer = createBookingReducer({ now: () => new Date(clock++), random: Math.random });

function makeState(n) {
  let state = { ...initialBookingState, hydrated: true };
  for (let i = 0; i < n; i++) {
    state = reducer(state, { type: 'SET_SERVICE', payload: { ...SERVICES[i % SERVICES.length], active: true, rating: 4.8, reviewCount: 0 } });
    state = reducer(state, { type: 'TOGGLE_ADDON', payload: ADDONS[i % ADDONS.length] });
    state = reducer(state, { type: 'SET_ADDRESS', payload: { city: 'Noida', area: 'Sector 62', fullAddress: `Flat ${i}, Tower B, Sector 62` } });
    state = reducer(state, { type: 'CONFIRM_BOOKING', payload: { customer: { name: 'Priya Sharma', phone: '9876543210' }, total: 1698 } });
  }
  return state;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Waits until the writer has handed the latest value to the store. Writers that say so
 * (`flushed()`) are asked; otherwise the write to the in-memory store settles within the
 * current round of promise jobs, which a macrotask waits out.
 */
function flushed(writer) {
  if (typeof writer.flushed === 'function') return writer.flushed();
  return new Promise((resolve) => setImmediate(resolve));
}

async function bench(n, rounds = 60) {
  let state = makeState(n);
  const list = createListSerialiser();
  const writer = new KeyWriter(KEY, list.serialise);
  writer.save(state.bookings);
  await flushed(writer);
  const id = state.bookings[Math.floor(n / 2)].id;

  const moves = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    state = reducer(state, { type: 'UPDATE_THERAPIST_LOCATION', payload: { id, location: { lat: 28.5 + r / 1000, lng: 77.3 } } });
    writer.save(state.bookings);
    await flushed(writer);
    moves.push(performance.now() - t0);
  }
  const plain = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    JSON.stringify(state.bookings);
    plain.push(performance.now() - t0);
  }
  const stored = JSON.parse(memory.get(KEY));
  if (stored.length !== n || stored.find((b) => b.id === id).therapistLocation.lat !== state.bookings.find((b) => b.id === id).therapistLocation.lat) {
    throw new Error('the stored list does not match the state');
  }
  const bytes = memory.get(KEY).length;
  return { n, move: median(moves), worst: Math.max(...moves.slice(5)), plain: median(plain), bytes };
}

export async function run() {
  console.log('  One UPDATE_THERAPIST_LOCATION (reducer + save), median of 60 runs:');
  console.log('  bookings | move+save (ms) | worst (ms) | JSON.stringify (ms) | stored size');
  for (const n of [100, 1000, 2000]) {
    const r = await bench(n);
    console.log(
      `  ${String(r.n).padStart(8)} | ${r.move.toFixed(3).padStart(14)} | ${r.worst.toFixed(3).padStart(10)} | ${r.plain.toFixed(3).padStart(19)} | ${(r.bytes / 1024).toFixed(0)} KiB`,
    );
  }
  // Figures without a target of their own: the browser's tracking section holds the step's target.
  return [];
}
