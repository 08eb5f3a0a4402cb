import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAnimatedOnDemand, ON_DEMAND } = require('../metroAnimated.cjs') as {
  withAnimatedOnDemand: (
    resolve: (context: object, name: string, platform: string) => unknown,
  ) => (context: object, name: string, platform: string) => unknown;
  ON_DEMAND: string;
};

const ROOT = path.resolve(__dirname, '../..');
const VENDOR = 'react-native-web/dist/vendor/react-native/Animated';
const resolving = (result: unknown) => withAnimatedOnDemand(() => result);

test("react-native-web's Animated resolves to the one that loads its components on demand; everything else as before", () => {
  expect(ON_DEMAND).toBe(path.join(ROOT, 'lib/webAnimated.ts'));
  const animated = { type: 'sourceFile', filePath: path.join(ROOT, 'node_modules', VENDOR, 'Animated.js') };
  expect(resolving(animated)({}, '../../vendor/react-native/Animated/Animated', 'web')).toEqual({
    type: 'sourceFile',
    filePath: ON_DEMAND,
  });
  for (const other of [
    `node_modules/${VENDOR}/AnimatedImplementation.js`,
    'node_modules/react-native-web/dist/exports/Animated/index.js',
  ]) {
    const resolution = { type: 'sourceFile', filePath: path.join(ROOT, other) };
    expect(resolving(resolution)({}, other, 'web')).toBe(resolution);
  }
});

describe('the Animated that loads its components on demand', () => {
  const COMPONENTS = ['FlatList', 'Image', 'ScrollView', 'SectionList', 'Text', 'View'];

  test("has react-native-web's Animated's every member, the same ones", () => {
    const own = jest.requireActual<{ default: Record<string, unknown> }>(`${VENDOR}/Animated`).default;
    const onDemand = jest.requireActual<{ default: Record<string, unknown> }>('@/lib/webAnimated').default;
    expect(Object.keys(onDemand).sort()).toEqual(Object.keys(own).sort());
    for (const key of Object.keys(own)) expect([key, onDemand[key]]).toEqual([key, own[key]]);
  });

  test('loads a component the first time it is read, and only that one', () => {
    jest.isolateModules(() => {
      const loaded: string[] = [];
      for (const name of COMPONENTS) {
        jest.doMock(`${VENDOR}/components/Animated${name}`, () => {
          loaded.push(name);
          return { default: `Animated${name}` };
        });
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Animated = (require('@/lib/webAnimated') as { default: Record<string, unknown> }).default;
      expect(loaded).toEqual([]);
      expect(typeof Animated.timing).toBe('function');
      expect(Animated.FlatList).toBe('AnimatedFlatList');
      expect(loaded).toEqual(['FlatList']);
    });
  });
});
