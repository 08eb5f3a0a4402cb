/* global __dirname */
// A step of Metro's resolver (metro.config.js): react-native-web's `Animated`, which loads its six
// animated components (the list machinery among them) with it, resolves to lib/webAnimated.ts,
// the same object with those components loaded when first read.
const path = require('node:path');
const { redirecting } = require('./metroRedirect.cjs');

const RNW_ANIMATED = path.join('node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const ON_DEMAND = path.join(__dirname, '..', 'lib', 'webAnimated.ts');

/** Resolves as `resolve` does, but react-native-web's `Animated` to the one that loads its components on demand. */
const withAnimatedOnDemand = redirecting(RNW_ANIMATED, ON_DEMAND);

module.exports = { withAnimatedOnDemand, ON_DEMAND };
