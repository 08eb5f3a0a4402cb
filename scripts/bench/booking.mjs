// Prints what one therapist move costs the booking store as the list grows: the reducer
// plus the save it triggers (serialising the list and handing it to the key-value store),
// beside one plain JSON.stringify of the same list. Part of npm run bench.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

const require = createRequire(import.meta.url);
const { memory, memoryStorage } = require('../ts-require.cjs');
const { createBookingReducer, initialBookingState } = require('../../stores/booking.ts');
const { createListSerialiser, KeyWriter } = require('../../stores/persist.ts');
const { SERVICES, ADDONS } = require('../../data/catalogue.ts');

const KEY = '@nivessa_bookings';

// Resolves when the key-value store has taken the next write of the key.
let written = null;
const setItem = memoryStorage.setItem;
memoryStorage.setItem = async (key, value) => {
  await setItem(key, value);
  if (key === KEY) written?.();
};
function saved(writer, value) {
  const done = new Promise((resolve) => (written = resolve));
  writer.save(value);
  return done;
}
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

async function bench(n, rounds = 60) {
  let state = makeState(n);
  const list = createListSerialiser();
  const writer = new KeyWriter(KEY, list.serialise);
  await saved(writer, state.bookings);
  const id = state.bookings[Math.floor(n / 2)].id;

  const moves = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    state = reducer(state, { type: 'UPDATE_THERAPIST_LOCATION', payload: { id, location: { lat: 28.5 + r / 1000, lng: 77.3 } } });
    await saved(writer, state.bookings);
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

console.log('One UPDATE_THERAPIST_LOCATION (reducer + save), median of 60 runs:');
console.log('bookings | move+save (ms) | worst (ms) | JSON.stringify (ms) | stored size');
for (const n of [100, 1000, 2000]) {
  const r = await bench(n);
  console.log(
    `${String(r.n).padStart(8)} | ${r.move.toFixed(3).padStart(14)} | ${r.worst.toFixed(3).padStart(10)} | ${r.plain.toFixed(3).padStart(19)} | ${(r.bytes / 1024).toFixed(0)} KiB`,
  );
}
