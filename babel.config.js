module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits `import()` into its own scripts; Jest runs the modules as CommonJS.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
