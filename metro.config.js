// Metro, as Expo sets it up, with two changes.
// 1. Inline requires. Each module runs the first time one of its exports is used instead of when
//    the file that imports it runs, so the start runs only the modules the first screen uses (a
//    visitor's first slide does not run the booking stores, the seeds or the sync, nor the parts
//    of react-native-web it never draws).
// 2. zod's locales: English alone instead of all of them (scripts/metroZodLocales.cjs), half of
//    the file that checks stored records.
const { getDefaultConfig } = require('expo/metro-config');
const { withEnglishOnly } = require('./scripts/metroZodLocales.cjs');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = withEnglishOnly((context, moduleName, platform) =>
  upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform),
);

module.exports = config;
