// Metro, as Expo sets it up, with one change: inline requires. Each module runs the first time
// one of its exports is used instead of when the file that imports it runs, so the start runs
// only the modules the first screen uses (a visitor's first slide does not run the booking
// stores, the seeds or the sync, nor the parts of react-native-web it never draws).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
