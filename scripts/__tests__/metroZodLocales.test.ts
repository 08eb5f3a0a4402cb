import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withEnglishOnly, ENGLISH_ONLY } = require('../metroZodLocales.cjs') as {
  withEnglishOnly: (
    resolve: (context: object, name: string, platform: string) => unknown,
  ) => (context: object, name: string, platform: string) => unknown;
  ENGLISH_ONLY: string;
};

const ROOT = path.resolve(__dirname, '../..');
const resolving = (result: unknown) => withEnglishOnly(() => result);

test("zod's list of every locale resolves to English alone; everything else resolves as before", () => {
  expect(ENGLISH_ONLY).toBe(path.join(ROOT, 'lib/zodLocales.ts'));
  const index = { type: 'sourceFile', filePath: path.join(ROOT, 'node_modules/zod/v4/locales/index.js') };
  expect(resolving(index)({}, '../locales/index.js', 'web')).toEqual({ type: 'sourceFile', filePath: ENGLISH_ONLY });
  for (const other of ['node_modules/zod/v4/locales/en.js', 'node_modules/zod/v4/core/index.js', 'stores/storedSchemas.ts']) {
    const resolution = { type: 'sourceFile', filePath: path.join(ROOT, other) };
    expect(resolving(resolution)({}, other, 'web')).toBe(resolution);
  }
  const asset = { type: 'assetFiles', filePaths: ['/x.png'] };
  expect(resolving(asset)({}, './x.png', 'web')).toBe(asset);
});
