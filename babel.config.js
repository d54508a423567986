module.exports = function (api) {
  // Jest runs modules as CommonJS without native dynamic import: there `import()` becomes a
  // deferred require. Bundles keep it, so Metro can split the lazily loaded screens apart.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
