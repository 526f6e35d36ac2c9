// Expo's Metro settings with requires inlined: a module runs when what it exports is first used rather than
// when the app starts, so a cold start evaluates only what its first screen draws.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
