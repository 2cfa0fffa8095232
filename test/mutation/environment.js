// Stryker learns which test is running from the test environment, and swaps in its own only for
// a top-level one (see jest.config.js beside this); each project's own environment is wrapped
// here instead.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

const loaded = new Map();

function environmentClass(name) {
  let Environment = loaded.get(name);
  if (Environment === undefined) {
    const exported = require(name);
    Environment = exported.TestEnvironment ?? exported.default ?? exported;
    loaded.set(name, Environment);
  }
  return Environment;
}

// Jest constructs it with `new`; the instance returned here stands in for `this`. Under
// Stryker's own environment (which extends this one) the project's is not wrapped a second time.
module.exports = function MutationEnvironment(config, context) {
  const Environment = environmentClass(config.projectConfig.testEnvironmentOptions.mutationWraps);
  const wrapped = new.target === MutationEnvironment;
  return new (wrapped ? mixinJestEnvironment(Environment) : Environment)(config, context);
};
