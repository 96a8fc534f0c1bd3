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

// The web build's icon font, cut down to the glyphs the app names (scripts/icon-font.mjs), in place of the whole set.
const iconFont = process.env.ICON_FONT;
if (iconFont) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    const isIonicons = resolution.type === 'assetFiles' && resolution.filePaths.some((file) => file.endsWith('/Fonts/Ionicons.ttf'));
    return isIonicons ? { type: 'assetFiles', filePaths: [iconFont] } : resolution;
  };
}

module.exports = config;
