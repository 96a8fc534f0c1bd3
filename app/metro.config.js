const { getDefaultConfig } = require('expo/metro-config');

// Expo's defaults already watch the npm workspaces and resolve from both
// app/node_modules and the hoisted node_modules of the repository root.
const config = getDefaultConfig(__dirname);

// A module's imports run where they are first used rather than as it loads: the router loads every screen at
// start, and most of what a screen imports is needed only once it draws.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
