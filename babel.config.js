// Applies the Expo preset everywhere and adds the local dynamic-import plugin only in Babel's
// `test` environment.
module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./test/dynamic-import-as-require.js'] : [],
  };
};
