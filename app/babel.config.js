module.exports = function (api) {
  api.cache(true);
  // The Expo preset also adds the worklets plugin that reanimated needs.
  return { presets: ['babel-preset-expo'] };
};
