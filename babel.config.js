module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each component of the component library from its own module instead of
    // the library's index, so that they carry only the components the app uses.
    env: {
      // Tests run in Node, where import() of a module needs it turned into a require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports.js') }]],
      },
    },
  };
};
