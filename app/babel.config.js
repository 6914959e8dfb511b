module.exports = (api) => {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    // Expo's preset rewrites react-native's imports on the web to react-native-web's
    // own modules, and paper's plugin rewrites paper's to each component's module: a
    // named import brings that component only, never the package's whole index.
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      // Metro splits `import()` into its own chunk; Jest has no such loader, so there
      // it becomes a plain require.
      ...(test ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
