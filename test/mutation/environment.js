// Stryker learns which test is running from the test environment, and swaps in its own only for
// a top-level one; with projects, each project's own environment is wrapped here instead.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

const wrapped = new Map();

function environmentClass(name) {
  let Environment = wrapped.get(name);
  if (Environment === undefined) {
    const loaded = require(name);
    Environment = mixinJestEnvironment(loaded.TestEnvironment ?? loaded.default ?? loaded);
    wrapped.set(name, Environment);
  }
  return Environment;
}

// Jest constructs it with `new`; the instance returned here stands in for `this`.
module.exports = function MutationEnvironment(config, context) {
  const name = config.projectConfig.testEnvironmentOptions.mutationWraps;
  return new (environmentClass(name))(config, context);
};
