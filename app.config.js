// Read by every build (export, prebuild, export:embed, EAS) and by the dev server, before anything is
// bundled: a build that would send tokens or photos over plain http stops here, with the reason.
const { buildOriginProblems } = require('./src/core/buildOrigins');

module.exports = ({ config }) => {
  const problems = buildOriginProblems(process.env);
  if (problems.length > 0) {
    throw new Error(`Build stopped: ${problems.join('; ')}`);
  }
  return config;
};
