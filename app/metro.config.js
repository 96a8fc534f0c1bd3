const { getDefaultConfig } = require('expo/metro-config');

// Expo's defaults already watch the npm workspaces and resolve from both
// app/node_modules and the hoisted node_modules of the repository root.
module.exports = getDefaultConfig(__dirname);
