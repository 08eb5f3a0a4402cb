/* global __dirname */
// A step of Metro's resolver (metro.config.js): react-native-web's `Animated`, which loads its six
// animated components (the list machinery among them) with it, resolves to lib/webAnimated.ts,
// the same object with those components loaded when first read.
const path = require('node:path');

const RNW_ANIMATED = path.join('node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const ON_DEMAND = path.join(__dirname, '..', 'lib', 'webAnimated.ts');

/** Resolves as `resolve` does, but react-native-web's `Animated` to the one that loads its components on demand. */
function withAnimatedOnDemand(resolve) {
  return (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (resolution && resolution.type === 'sourceFile' && resolution.filePath.endsWith(RNW_ANIMATED)) {
      return { type: 'sourceFile', filePath: ON_DEMAND };
    }
    return resolution;
  };
}

module.exports = { withAnimatedOnDemand, ON_DEMAND };
