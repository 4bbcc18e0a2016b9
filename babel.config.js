module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: lazy `import()` calls become requires there (bundles keep them as chunks).
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
