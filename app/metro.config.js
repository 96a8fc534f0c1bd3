const path = require('node:path');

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

// On the web the app's icons come through core/ui/WebIonicons.tsx, which loads the icon set once the first screen
// draws. The web build's icon font and glyph map are cut down to the glyphs the app names (scripts/icon-font.mjs), in
// place of the whole set.
const webIcons = path.join(__dirname, 'core/ui/WebIonicons.tsx');
const iconFont = process.env.ICON_FONT;
const resolveRequest = config.resolver.resolveRequest ?? ((context, moduleName, platform) => context.resolveRequest(context, moduleName, platform));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: webIcons };
  const resolution = resolveRequest(context, moduleName, platform);
  if (!iconFont) return resolution;
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => file.endsWith('/Fonts/Ionicons.ttf'))) {
    return { type: 'assetFiles', filePaths: [iconFont] };
  }
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith('/glyphmaps/Ionicons.json')) {
    return { type: 'sourceFile', filePath: iconFont.replace(/\.ttf$/, '.json') };
  }
  return resolution;
};

module.exports = config;
