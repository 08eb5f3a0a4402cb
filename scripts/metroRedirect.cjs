// A step of Metro's resolver (metro.config.js) that hands back `target` for whatever resolves to
// a file whose path ends in `suffix`, and every other resolution as it was.

/** Wraps `resolve` so that a file ending in `suffix` resolves to `target` instead. */
function redirecting(suffix, target) {
  return (resolve) => (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (resolution && resolution.type === 'sourceFile' && resolution.filePath.endsWith(suffix)) {
      return { type: 'sourceFile', filePath: target };
    }
    return resolution;
  };
}

module.exports = { redirecting };
