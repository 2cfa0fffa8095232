// Paper's plugin turns imports from the package's index into imports of each component's own
// file, so the release bundle carries only the components in use. Tests keep the plain index.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: ['react-native-paper/babel'],
      },
    },
  };
};
