module.exports = function (api) {
  api.cache.using(() => process.env.BABEL_ENV || process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits the code at `import()`; jest has no loader for that, so there it is a require.
    plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
