import { CITY_COORDS } from '@/data/seeds';
import { CITY_CENTER, CITY_LIST, SERVICE_CITIES, cityFromCoords, cityFromText } from '@/data/serviceAreas';

describe('service cities', () => {
  test('the picker order is Delhi, Noida, Gurgaon and matches the table', () => {
    expect(CITY_LIST).toEqual(['Delhi', 'Noida', 'Gurgaon']);
    expect(Object.keys(SERVICE_CITIES)).toEqual(CITY_LIST);
    for (const key of CITY_LIST) expect(SERVICE_CITIES[key].name).toBe(key);
  });

  test('each city has its areas in order, without duplicates within a city', () => {
    expect(CITY_LIST.map((c) => SERVICE_CITIES[c].areas.length)).toEqual([38, 31, 31]);
    expect(SERVICE_CITIES.Delhi.areas[0]).toBe('Connaught Place');
    expect(SERVICE_CITIES.Delhi.areas.at(-1)).toBe('Sarita Vihar');
    expect(SERVICE_CITIES.Noida.areas.at(-1)).toBe('Atta Market');
    expect(SERVICE_CITIES.Gurgaon.areas.at(-1)).toBe('Sector 84');
    for (const key of CITY_LIST) {
      const areas = SERVICE_CITIES[key].areas;
      expect(new Set(areas).size).toBe(areas.length);
    }
    // The lists are independent: the same name may stand in two cities.
    expect(SERVICE_CITIES.Noida.areas).toContain('Sector 15');
    expect(SERVICE_CITIES.Gurgaon.areas).toContain('Sector 15');
  });

  test('the city centres are the booking store points of the same cities', () => {
    for (const key of CITY_LIST) expect(CITY_CENTER[key]).toEqual(CITY_COORDS[key]);
  });
});

describe('cityFromCoords', () => {
  test.each([
    // Known places, where the Gurgaon and Noida boxes overlap Delhi's.
    ['Cyber Hub', 28.495, 77.0895, 'Gurgaon'],
    ['Gurgaon centre', 28.4595, 77.0266, 'Gurgaon'],
    ['Noida Sector 16', 28.5785, 77.317, 'Noida'],
    ['Connaught Place', 28.6315, 77.2167, 'Delhi'],
    ['Saket', 28.5245, 77.2066, 'Delhi'],
    ['Delhi centre', 28.6139, 77.209, 'Delhi'],
    ['Noida centre', 28.5355, 77.391, 'Noida'],
    // Box edges and overlaps.
    ['south of the Delhi box, inside Gurgaon', 28.35, 77.0, 'Gurgaon'],
    ['on the edges of both Delhi and Noida boxes', 28.4, 77.3, 'Noida'],
    ['Delhi/Noida overlap', 28.5, 77.32, 'Noida'],
    ['Gurgaon north-east corner, inside Delhi too', 28.55, 77.15, 'Gurgaon'],
    ['just north of the Gurgaon box, in Delhi', 28.5501, 77.1, 'Delhi'],
    ['just east of the Gurgaon box, in Delhi', 28.5, 77.1501, 'Delhi'],
    ['just west of the Noida box, in Delhi', 28.6, 77.2999, 'Delhi'],
    ['just north of the Noida box, in Delhi', 28.6501, 77.32, 'Delhi'],
    ['Noida corner, bounds inclusive', 28.3, 77.6, 'Noida'],
    ['Noida east of the Delhi box', 28.6, 77.36, 'Noida'],
    ['south of Delhi, in the Noida longitudes', 28.35, 77.32, 'Noida'],
    ['Gurgaon western edge', 28.3, 76.85, 'Gurgaon'],
    ['Delhi north-west corner', 28.88, 76.84, 'Delhi'],
    ['Ghaziabad: north of Noida, east of Delhi', 28.6692, 77.4538, null],
    ['just north of Delhi', 28.8801, 77.0, null],
    ['just east of Noida', 28.5, 77.6001, null],
    ['just south of Gurgaon and Noida', 28.2999, 77.0, null],
    ['between the Gurgaon and Noida boxes, south of Delhi', 28.35, 77.2, null],
  ])('%s (%f, %f) → %s', (_label, lat, lng, expected) => {
    expect(cityFromCoords(lat, lng)).toBe(expected);
  });
});

describe('cityFromText', () => {
  test.each([
    ['NOIDA Sector 62', 'Noida'],
    ['Greater Noida', 'Noida'],
    ['Gurugram Haryana', 'Gurgaon'],
    ['gurgaon', 'Gurgaon'],
    ['Manesar, Haryana', 'Gurgaon'],
    ['South Delhi', 'Delhi'],
    ['New Delhi Noida', 'Noida'],
    ['Delhi Gurugram', 'Gurgaon'],
    ['Faridabad Haryana', null],
    ['', null],
  ])('%j → %s', (text, expected) => {
    expect(cityFromText(text)).toBe(expected);
  });

  test('an absent text counts as empty', () => {
    expect(cityFromText(undefined)).toBeNull();
    expect(cityFromText(null)).toBeNull();
  });
});
