module.exports = function (api) {
  api.cache(true);
  // jest runs CommonJS, where import() must become a require; Metro splits import() itself.
  return { presets: ['babel-preset-expo'], env: { test: { plugins: ['./scripts/babel_dynamic_import.js'] } } };
};
