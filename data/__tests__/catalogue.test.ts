import { ADDONS, CATEGORIES, SERVICES, TIME_SLOTS } from '@/data/catalogue';
import { formatMoney } from '@/lib/format';
import { selectionTotal } from '@/stores/booking';

test.each([
  ['massage', ['swedish', 'deep-tissue', 'thai-stretch', 'full-body-wellness', 'sleep-stress']],
  ['hair', ['hair-scalp']],
  ['bridal', ['bridal-glow']],
])('category %s holds %p, in order', (category, ids) => {
  expect(SERVICES.filter((s) => s.category === category).map((s) => s.id)).toEqual(ids);
});

test('every service names a known category; the popular ones; shared photographs', () => {
  const known = new Set(CATEGORIES.map((c) => c.id));
  expect(SERVICES.every((s) => known.has(s.category))).toBe(true);
  expect(SERVICES.filter((s) => s.popular).map((s) => s.id)).toEqual(['swedish', 'aromatherapy', 'full-body-wellness']);
  const byId = Object.fromEntries(SERVICES.map((s) => [s.id, s]));
  expect(byId['sleep-stress'].image).toBe(byId.aromatherapy.image);
  expect(new Set(SERVICES.map((s) => s.image)).size).toBe(11);
  expect(SERVICES.every((s) => /^https:\/\//.test(s.image))).toBe(true);
});

test('a service with every add-on costs its price plus ₹2,044', () => {
  expect(selectionTotal(SERVICES[0], ADDONS) - SERVICES[0].price).toBe(2044);
});

test('fourteen slots from 08:00 AM to 09:00 PM', () => {
  expect(TIME_SLOTS).toHaveLength(14);
  expect([TIME_SLOTS[0], TIME_SLOTS[4], TIME_SLOTS[5], TIME_SLOTS[13]]).toEqual(['08:00 AM', '12:00 PM', '01:00 PM', '09:00 PM']);
});

test.each([
  [1299, '₹1,299'],
  [1234567, '₹12,34,567'],
  [0, '₹0'],
  [999, '₹999'],
])('formatMoney(%p) is %p', (n, text) => {
  expect(formatMoney(n)).toBe(text);
});
