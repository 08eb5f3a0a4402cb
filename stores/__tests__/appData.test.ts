import { ADDONS } from '@/data/catalogue';
import {
  createAppDataReducer,
  createSeedState,
  mergeAppData,
  storedPart,
  validateAppData,
  type AppDataAction,
  type AppDataState,
} from '@/stores/appData';

const NOW = new Date('2024-05-01T09:30:00.123Z');
const reducer = createAppDataReducer({ now: () => NOW });
const seed = (): AppDataState => ({ ...createSeedState(NOW), hydrated: true });
const run = (actions: AppDataAction[], start = seed()) => actions.reduce(reducer, start);

test('the seeds', () => {
  const s = createSeedState(NOW);
  expect(s.services).toHaveLength(12);
  expect(s.services.every((x) => x.active === true && x.rating === 4.8 && x.reviewCount === 0)).toBe(true);
  expect(s.addons).toEqual(ADDONS);
  expect(s.staff.map((m) => [m.id, m.name, m.rating])).toEqual([
    ['stf1', 'Deepak Rana', 4.9],
    ['stf2', 'Nikhil Batra', 4.8],
    ['stf3', 'Sanjay Kapoor', 4.9],
  ]);
  expect(s.offers).toEqual([
    {
      id: 'of1',
      title: 'Welcome Offer',
      desc: 'Flat ₹200 off on your first home spa session.',
      code: 'IBOOKRX318',
      active: true,
      createdAt: NOW.toISOString(),
    },
  ]);
  expect(s.notifications).toEqual([]);
  expect(s.analytics).toEqual({ loginsToday: 0, totalLogins: 0, sessions: [] });
  expect(s.hydrated).toBe(false);
});

describe('HYDRATE', () => {
  test('a stored record with only offers keeps every other seed', () => {
    const offers = [{ id: 'of9', title: 'T', desc: 'D', code: '', active: false, createdAt: 'x' }];
    const s = reducer(createSeedState(NOW), { type: 'HYDRATE', payload: { offers } });
    expect(s.offers).toBe(offers);
    expect(s.services).toHaveLength(12);
    expect(s.staff).toHaveLength(3);
    expect(s.hydrated).toBe(true);
  });

  test('a stored list replaces the seeded list whole', () => {
    const services = [{ ...createSeedState().services[0], price: 1 }];
    expect(reducer(createSeedState(), { type: 'HYDRATE', payload: { services } }).services).toBe(services);
  });

  test.each([null, undefined, {}])('%p keeps the seeds', (payload) => {
    const s = reducer(createSeedState(NOW), { type: 'HYDRATE', payload });
    expect(s).toEqual({ ...createSeedState(NOW), hydrated: true });
  });
});

test.each([
  { code: 'KPMWDP66', body: 'Flat 20% off on all massages Use code KPMWDP66.' },
  { code: '', body: 'Flat 20% off on all massages' },
])('ADD_OFFER with code "$code" adds the offer and one unread notification', ({ code, body }) => {
  const s = run([{ type: 'ADD_OFFER', payload: { title: 'Diwali Special', desc: 'Flat 20% off on all massages', code } }]);
  expect(s.offers[0]).toEqual({
    title: 'Diwali Special',
    desc: 'Flat 20% off on all massages',
    code,
    id: `of${NOW.getTime()}`,
    active: true,
    createdAt: NOW.toISOString(),
  });
  expect(s.notifications).toEqual([
    { id: `ntf${NOW.getTime()}`, title: 'Diwali Special', body, type: 'offer', read: false, at: NOW.toISOString() },
  ]);
  const off = run([{ type: 'TOGGLE_OFFER', payload: s.offers[0].id }], s);
  expect(off.offers[0].active).toBe(false);
  expect(off.notifications).toHaveLength(1);
});

test('ADD_RATING keeps a running average from the stored, rounded rating: 3 → 3.5 → 3.7 → 4', () => {
  const rate = (rating: number): AppDataAction => ({ type: 'ADD_RATING', payload: { serviceId: 'swedish', serviceName: 'x', rating } });
  const steps = [3, 4, 4, 5].reduce<AppDataState[]>((acc, r) => [...acc, reducer(acc[acc.length - 1] ?? seed(), rate(r))], []);
  expect(steps.map((s) => [s.services[0].rating, s.services[0].reviewCount])).toEqual([
    [3, 1],
    [3.5, 2],
    [3.7, 3],
    [4, 4],
  ]);
});

test('ADD_RATING also rates another service with the same name', () => {
  const start = seed();
  const twin = { ...start.services[0], id: 'svc1' };
  const s = run([{ type: 'ADD_RATING', payload: { serviceId: 'swedish', serviceName: 'Swedish Relaxation Massage', rating: 5 } }], {
    ...start,
    services: [twin, ...start.services],
  });
  expect(s.services.slice(0, 2).map((x) => [x.id, x.rating, x.reviewCount])).toEqual([
    ['svc1', 5, 1],
    ['swedish', 5, 1],
  ]);
  expect(s.services[2].rating).toBe(4.8);
});

test('LOG_LOGIN keeps the newest 200 sessions and counts every sign-in', () => {
  let s = seed();
  for (let i = 1; i <= 201; i++) s = reducer(s, { type: 'LOG_LOGIN', payload: { role: 'customer', ip: `10.0.0.${i}` } });
  expect(s.analytics.totalLogins).toBe(201);
  expect(s.analytics.loginsToday).toBe(201);
  expect(s.analytics.sessions).toHaveLength(200);
  expect(s.analytics.sessions[0]).toEqual({ role: 'customer', at: NOW.toISOString(), ip: '10.0.0.201' });
  expect(s.analytics.sessions.at(-1)?.ip).toBe('10.0.0.2');
});

test('services: add first with fixed fields, update keeps id/image/rating, toggle twice restores, price step', () => {
  const added = run([
    { type: 'ADD_SERVICE', payload: { name: 'Reiki', description: 'd', price: 999, duration: 60, category: 'spa', image: 'img' } },
  ]);
  expect(added.services[0]).toEqual({
    name: 'Reiki',
    description: 'd',
    price: 999,
    duration: 60,
    category: 'spa',
    image: 'img',
    id: `svc${NOW.getTime()}`,
    active: true,
    rating: 0,
    reviewCount: 0,
  });
  const s = run(
    [
      { type: 'UPDATE_SERVICE', payload: { id: 'swedish', data: { name: 'Swedish', price: 1399 } } },
      { type: 'TOGGLE_SERVICE', payload: 'swedish' },
      { type: 'SET_SERVICE_PRICE', payload: { id: 'swedish', price: 1499 } },
    ],
    added,
  );
  const swedish = s.services[1];
  expect(swedish).toMatchObject({ id: 'swedish', name: 'Swedish', price: 1499, active: false, rating: 4.8, popular: true });
  expect(run([{ type: 'TOGGLE_SERVICE', payload: 'swedish' }], s).services[1].active).toBe(true);
});

test('staff: add first, toggle, and count assignments from an absent count', () => {
  const start = seed();
  const legacy = { ...start.staff[0], assignedCount: undefined };
  const s = run(
    [
      { type: 'ADD_STAFF', payload: { name: 'Ravi', phone: '9123456789', exp: '2 yrs' } },
      { type: 'TOGGLE_STAFF', payload: 'stf2' },
      { type: 'INCREMENT_STAFF_ASSIGNED', payload: 'stf1' },
    ],
    { ...start, staff: [legacy, ...start.staff.slice(1)] },
  );
  expect(s.staff[0]).toEqual({
    name: 'Ravi',
    phone: '9123456789',
    exp: '2 yrs',
    id: `stf${NOW.getTime()}`,
    active: true,
    rating: 0,
    assignedCount: 0,
  });
  expect(s.staff[1].assignedCount).toBe(1);
  expect(s.staff[2].active).toBe(false);
});

test('MARK_NOTIFS_READ marks every notification read; unknown ids and types change nothing', () => {
  const s = run([
    { type: 'ADD_OFFER', payload: { title: 'A', desc: 'a', code: '' } },
    { type: 'ADD_OFFER', payload: { title: 'B', desc: 'b', code: '' } },
    { type: 'MARK_NOTIFS_READ' },
  ]);
  expect(s.notifications.map((n) => n.read)).toEqual([true, true]);
  expect(run([{ type: 'TOGGLE_STAFF', payload: 'nobody' }], s).staff).toEqual(s.staff);
  expect(reducer(s, { type: 'NOPE' } as unknown as AppDataAction)).toBe(s);
});

test.each([
  { name: 'a valid partial record', parsed: { offers: [] }, fields: ['offers'], dropped: false },
  { name: 'a list instead of a record', parsed: [1, 2], fields: undefined, dropped: true },
  { name: 'a field of the wrong type', parsed: { offers: 'x', staff: [] }, fields: ['staff'], dropped: true },
  // A counter that is not a number costs that counter only.
  { name: 'bad analytics', parsed: { analytics: { totalLogins: '3' } }, fields: ['analytics'], dropped: true },
])('validateAppData: $name', ({ parsed, fields, dropped }) => {
  const r = validateAppData(parsed);
  expect(r.value && Object.keys(r.value)).toEqual(fields);
  expect(r.dropped).toBe(dropped);
});

describe('stored entries', () => {
  const seed = createSeedState(NOW);
  const [service] = seed.services;
  const [member] = seed.staff;
  const [offer] = seed.offers;
  const note = { id: 'ntf1', title: 'T', body: 'B', type: 'offer', read: false, at: 'x' };

  test.each([
    { field: 'services', good: service, bad: [null, 7, 'swedish', { name: 'No id' }, []] },
    { field: 'staff', good: member, bad: [null, { id: '' }, { id: { x: 1 } }] },
    { field: 'offers', good: offer, bad: [null, [offer]] },
    { field: 'notifications', good: note, bad: [null, true] },
  ])('a null or wrong-shaped entry of $field drops that entry only', ({ field, good, bad }) => {
    const r = validateAppData({ [field]: [...bad, good], analytics: { loginsToday: 2, totalLogins: 5, sessions: [] } });
    expect(r.value).toEqual({ [field]: [good], analytics: { loginsToday: 2, totalLogins: 5, sessions: [] } });
    expect(r.dropped).toBe(true);
  });

  test('entries are completed into their full shape; only what was present and wrong counts as dropped', () => {
    const legacy = validateAppData({
      services: [{ id: 'svc1' }],
      staff: [{ id: 'stf9', name: 'Ravi' }],
      offers: [{ id: 'of9' }],
      notifications: [{ id: 'ntf9' }],
      analytics: { loginsToday: 1 },
    });
    expect(legacy.dropped).toBe(false);
    expect(legacy.value).toEqual({
      services: [{ id: 'svc1', category: '', name: '', description: '', duration: 0, price: 0, image: '', active: true }],
      staff: [{ id: 'stf9', name: 'Ravi', phone: '', exp: '', rating: 0, active: false }],
      offers: [{ id: 'of9', title: '', desc: '', code: '', active: false, createdAt: '' }],
      notifications: [{ id: 'ntf9', title: '', body: '', type: '', read: false, at: '' }],
      analytics: { loginsToday: 1, totalLogins: 0, sessions: [] },
    });

    const wrong = validateAppData({
      services: [{ ...service, name: null, price: '1299', rating: null, popular: 'yes' }],
      analytics: { loginsToday: null, totalLogins: 7, sessions: [null, { role: 'admin', at: 'x', ip: 'y' }] },
    });
    expect(wrong.dropped).toBe(true);
    expect(wrong.value?.services?.[0]).toEqual({ ...service, name: '', price: 0, rating: undefined, popular: undefined });
    expect(wrong.value?.analytics).toEqual({ loginsToday: 0, totalLogins: 7, sessions: [{ role: 'admin', at: 'x', ip: 'y' }] });
  });
});

describe('mergeAppData', () => {
  const seed = storedPart(createSeedState(NOW));

  test("another window's write wins for records in both; records only here are kept, first", () => {
    const mine = run([{ type: 'ADD_STAFF', payload: { name: 'Local', phone: '9000000009', exp: '1 yr' } }]);
    const theirs = run([
      { type: 'TOGGLE_SERVICE', payload: 'swedish' },
      { type: 'LOG_LOGIN', payload: { role: 'admin', ip: 'x' } },
    ]);
    const merged = mergeAppData(storedPart(mine), storedPart(theirs));
    expect(merged.staff.map((m) => m.name)).toEqual(['Local', 'Deepak Rana', 'Nikhil Batra', 'Sanjay Kapoor']);
    expect(merged.services[0].active).toBe(false);
    expect(merged.analytics.totalLogins).toBe(1);
    // Unchanged records keep their objects.
    expect(merged.services[1]).toBe(mine.services[1]);
  });

  test('after a failed read, the changes made since win and the stored data fills the rest', () => {
    const base = seed;
    const memory = storedPart(
      run(
        [
          { type: 'SET_SERVICE_PRICE', payload: { id: 'swedish', price: 1 } },
          { type: 'LOG_LOGIN', payload: { role: 'customer', ip: 'new' } },
        ],
        { ...seed, hydrated: true },
      ),
    );
    const old = { role: 'admin', at: 'then', ip: 'old' };
    const stored = {
      services: seed.services.map((s) => (s.id === 'deep-tissue' ? { ...s, price: 2 } : s.id === 'swedish' ? { ...s, price: 3 } : s)),
      analytics: { loginsToday: 4, totalLogins: 9, sessions: [old] },
    };
    const merged = mergeAppData(memory, stored, base);
    expect(merged.services.find((s) => s.id === 'swedish')?.price).toBe(1);
    expect(merged.services.find((s) => s.id === 'deep-tissue')?.price).toBe(2);
    expect(merged.analytics).toEqual({
      loginsToday: 5,
      totalLogins: 10,
      sessions: [{ role: 'customer', at: NOW.toISOString(), ip: 'new' }, old],
    });
    expect(merged.staff).toBe(memory.staff);
  });
});
