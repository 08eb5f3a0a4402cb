import { THERAPIST_START_OFFSET } from '@/data/seeds';
import { validPoint } from '@/data/serviceAreas';
import { arrivalMinutes, distanceKm, etaText, moveStep } from '@/screens/tracking/tracking';

const NOIDA = { lat: 28.5355, lng: 77.391 };
const DELHI = { lat: 28.6139, lng: 77.209 };
const START = { lat: NOIDA.lat + THERAPIST_START_OFFSET.lat, lng: NOIDA.lng + THERAPIST_START_OFFSET.lng };

describe('distanceKm', () => {
  test('Delhi to Noida is about 19.8 km, the same both ways', () => {
    expect(distanceKm(DELHI, NOIDA)).toBeCloseTo(19.8, 1);
    expect(distanceKm(NOIDA, DELHI)).toBeCloseTo(distanceKm(DELHI, NOIDA), 10);
  });

  test('the same point is 0 km away', () => {
    expect(distanceKm(NOIDA, { ...NOIDA })).toBe(0);
  });

  test.each([
    ['the first point', null, NOIDA],
    ['the second point', NOIDA, undefined],
    ['both points', undefined, null],
  ])('%s absent gives 0', (_, a, b) => {
    expect(distanceKm(a, b)).toBe(0);
  });

  test('the booking store start offset lies about 6.25 km from the customer', () => {
    expect(distanceKm(START, NOIDA)).toBeGreaterThan(6.2);
    expect(distanceKm(START, NOIDA)).toBeLessThan(6.3);
  });
});

describe('arrivalMinutes', () => {
  test.each([
    [0, 1], // nothing left still reads one minute
    [0.2, 1],
    [22, 60],
    [11, 30],
    [6.25, 17],
    [0.55, 2], // 1.5 minutes rounds up
    [0.53, 1], // 1.445 rounds down
  ])('%p km → %p min', (km, minutes) => {
    expect(arrivalMinutes(km)).toBe(minutes);
  });
});

describe('moveStep', () => {
  test('covers 16 % of the remaining way on each axis', () => {
    const { location } = moveStep({ lat: 28, lng: 77 }, { lat: 29, lng: 78 });
    expect(location.lat).toBeCloseTo(28.16, 10);
    expect(location.lng).toBeCloseTo(77.16, 10);
  });

  test('the pill texts of the first steps from the start offset', () => {
    const texts = [etaText(distanceKm(START, NOIDA))];
    let t = START;
    for (let i = 0; i < 2; i++) {
      t = moveStep(t, NOIDA).location;
      texts.push(etaText(distanceKm(t, NOIDA)));
    }
    expect(texts).toEqual(['~17 min · 6.3 km away', '~14 min · 5.3 km away', '~12 min · 4.4 km away']);
  });

  test('arrival is decided on the distance before the move, at the 23rd step', () => {
    let t = START;
    let arrivedAt = 0;
    for (let i = 1; i <= 40 && !arrivedAt; i++) {
      const before = distanceKm(t, NOIDA);
      const step = moveStep(t, NOIDA);
      expect(step.arrived).toBe(before < 0.15);
      t = step.location;
      if (step.arrived) arrivedAt = i;
    }
    expect(arrivedAt).toBe(23);
    expect(distanceKm(t, NOIDA)).toBeCloseTo(0.11, 2);
  });

  test('a move that starts just outside the arrival distance is not an arrival', () => {
    // 0.0014° of latitude is about 0.156 km.
    expect(moveStep({ lat: NOIDA.lat + 0.0014, lng: NOIDA.lng }, NOIDA).arrived).toBe(false);
    expect(moveStep({ lat: NOIDA.lat + 0.0013, lng: NOIDA.lng }, NOIDA).arrived).toBe(true);
  });
});

describe('validPoint', () => {
  test.each([
    [
      { lat: 28.5, lng: 77.1 },
      { lat: 28.5, lng: 77.1 },
    ],
    [{ lat: '28.5', lng: 77.1 }, null],
    [{ lat: Number.NaN, lng: 77.1 }, null],
    [{ lat: 28.5, lng: Number.POSITIVE_INFINITY }, null],
    [{ lat: 28.5 }, null],
    [null, null],
    [undefined, null],
    ['28.5,77.1', null],
  ])('%p → %p', (value, expected) => {
    expect(validPoint(value)).toEqual(expected);
  });
});
