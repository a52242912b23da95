const { apolloDevFlag, compactDocuments, tslibDefaultExport } = require('./scripts/babel/production');

module.exports = function (api) {
  // The bundler says whether it builds for development; jest and the tools leave it unset.
  const production = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: production ? [apolloDevFlag, tslibDefaultExport, compactDocuments] : [],
  };
};
