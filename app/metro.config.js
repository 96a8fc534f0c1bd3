const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's defaults already watch the npm workspaces and resolve from both
// app/node_modules and the hoisted node_modules of the repository root.
const config = getDefaultConfig(__dirname);

// Libraries whose web build would bring Reanimated for nothing the web app animates: small stand-ins.
const webStandIns = {
  'react-native-keyboard-controller': path.join(__dirname, 'core/web/keyboard-controller.tsx'),
  'react-native-gesture-handler': path.join(__dirname, 'core/web/gesture-handler.tsx'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' && webStandIns[moduleName];
  return standIn ? { type: 'sourceFile', filePath: standIn } : context.resolveRequest(context, moduleName, platform);
};

// A module's imports run where they are first used rather than as it loads: the router loads every screen at
// start, and most of what a screen imports is needed only once it draws.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
