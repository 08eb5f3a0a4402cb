import { readOnOff } from '@/settings';

/** The on/off settings, each with its variable and its value when unset. */
describe.each([
  ['OFFLINE_DEMO', 'EXPO_PUBLIC_OFFLINE_DEMO', true],
  ['BOOKING_SYNC', 'EXPO_PUBLIC_BOOKING_SYNC', false],
] as const)('%s', (setting, variable, fallback) => {
  // The variables are set by name here; the app itself reads each one spelt out.
  const env: Record<string, string | undefined> = process.env;
  const saved = env[variable];
  afterEach(() => {
    if (saved === undefined) delete env[variable];
    else env[variable] = saved;
  });

  function load(value: string | undefined) {
    if (value === undefined) delete env[variable];
    else env[variable] = value;
    let settings: typeof import('@/settings') | undefined;
    jest.isolateModules(() => {
      settings = jest.requireActual<typeof import('@/settings')>('@/settings');
    });
    return settings!.SETTINGS[setting];
  }

  test.each([
    [undefined, fallback],
    ['', fallback],
    ['  ', fallback],
    ['on', true],
    [' ON ', true],
    [' OFF ', false],
    ['off', false],
  ])('%j reads as %s', (value, expected) => {
    expect(load(value)).toBe(expected);
  });

  test.each(['yes', '0', 'false', 'of'])('%j stops the start with a message naming the variable', (value) => {
    expect(() => load(value)).toThrow(`${variable} must be "on" or "off", not "${value}".`);
  });
});

test('readOnOff gives the default for nothing and names any variable it refuses', () => {
  expect(readOnOff('EXPO_PUBLIC_X', undefined, false)).toBe(false);
  expect(() => readOnOff('EXPO_PUBLIC_X', 'maybe', true)).toThrow('EXPO_PUBLIC_X must be "on" or "off", not "maybe".');
});
