import { readOnOff } from '@/settings';

describe('OFFLINE_DEMO', () => {
  const saved = process.env.EXPO_PUBLIC_OFFLINE_DEMO;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_OFFLINE_DEMO;
    else process.env.EXPO_PUBLIC_OFFLINE_DEMO = saved;
  });

  function load(value: string | undefined) {
    if (value === undefined) delete process.env.EXPO_PUBLIC_OFFLINE_DEMO;
    else process.env.EXPO_PUBLIC_OFFLINE_DEMO = value;
    let settings: typeof import('@/settings') | undefined;
    jest.isolateModules(() => {
      settings = jest.requireActual<typeof import('@/settings')>('@/settings');
    });
    return settings!.SETTINGS.OFFLINE_DEMO;
  }

  test.each([
    [undefined, true],
    ['', true],
    ['  ', true],
    ['on', true],
    [' OFF ', false],
    ['off', false],
  ])('%j reads as %s', (value, expected) => {
    expect(load(value)).toBe(expected);
  });

  test.each(['yes', '0', 'false', 'of'])('%j stops the start with a message naming the variable', (value) => {
    expect(() => load(value)).toThrow(`EXPO_PUBLIC_OFFLINE_DEMO must be "on" or "off", not "${value}".`);
  });

  test('readOnOff gives the default for nothing and names any variable it refuses', () => {
    expect(readOnOff('EXPO_PUBLIC_X', undefined, false)).toBe(false);
    expect(() => readOnOff('EXPO_PUBLIC_X', 'maybe', true)).toThrow('EXPO_PUBLIC_X must be "on" or "off", not "maybe".');
  });
});
