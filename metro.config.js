// Metro, as Expo sets it up, with three changes.
// 1. Inline requires. Each module runs the first time one of its exports is used instead of when
//    the file that imports it runs, so the start runs only the modules the first screen uses (a
//    visitor's first slide does not run the booking stores, the seeds or the sync, nor the parts
//    of react-native-web it never draws).
// 2. zod's locales: English alone instead of all of them (scripts/metroZodLocales.cjs), half of
//    the file that checks stored records.
// 3. react-native-web's `Animated` with its animated components (`Animated.FlatList` and the
//    rest) loaded when first read (scripts/metroAnimated.cjs): the navigators use `Animated` from
//    the first screen on, and none of those components.
const { getDefaultConfig } = require('expo/metro-config');
const { withAnimatedOnDemand } = require('./scripts/metroAnimated.cjs');
const { withEnglishOnly } = require('./scripts/metroZodLocales.cjs');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = withAnimatedOnDemand(
  withEnglishOnly((context, moduleName, platform) =>
    upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform),
  ),
);

module.exports = config;
