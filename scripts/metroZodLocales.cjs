/* global __dirname */
// A step of Metro's resolver (metro.config.js): zod's index of every locale, re-exported by its
// entry modules and so kept whole in the bundle, resolves to English alone (lib/zodLocales.ts).
const path = require('node:path');
const { redirecting } = require('./metroRedirect.cjs');

const ZOD_LOCALE_INDEX = path.join('node_modules', 'zod', 'v4', 'locales', 'index.js');
const ENGLISH_ONLY = path.join(__dirname, '..', 'lib', 'zodLocales.ts');

/** Resolves as `resolve` does, but zod's list of all locales to English alone. */
const withEnglishOnly = redirecting(ZOD_LOCALE_INDEX, ENGLISH_ONLY);

module.exports = { withEnglishOnly, ENGLISH_ONLY };
