const { apolloDevFlag, compactDocuments, tslibDefaultExport } = require('./scripts/babel/production');

module.exports = function (api) {
  // The bundler says whether it builds for development; jest and the tools leave it unset.
  const production = api.caller((caller) => caller?.isDev === false);
  return {
    // Worklets run on the UI thread only through Reanimated, which the bundle leaves out (metro.config.js):
    // the copies of their source the worklets plugin adds are never read.
    presets: [['babel-preset-expo', production ? { worklets: false, reanimated: false } : {}]],
    plugins: production ? [apolloDevFlag, tslibDefaultExport, compactDocuments] : [],
  };
};
