/* global __dirname */
// A step of Metro's resolver (metro.config.js): zod's index of every locale, re-exported by its
// entry modules and so kept whole in the bundle, resolves to English alone (lib/zodLocales.ts).
const path = require('node:path');

const ZOD_LOCALE_INDEX = path.join('node_modules', 'zod', 'v4', 'locales', 'index.js');
const ENGLISH_ONLY = path.join(__dirname, '..', 'lib', 'zodLocales.ts');

/** Resolves as `resolve` does, but zod's list of all locales to English alone. */
function withEnglishOnly(resolve) {
  return (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (resolution && resolution.type === 'sourceFile' && resolution.filePath.endsWith(ZOD_LOCALE_INDEX)) {
      return { type: 'sourceFile', filePath: ENGLISH_ONLY };
    }
    return resolution;
  };
}

module.exports = { withEnglishOnly, ENGLISH_ONLY };
