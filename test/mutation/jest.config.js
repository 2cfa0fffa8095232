// Jest as scripts/mutate.mjs runs it: the app and node projects (the browser journeys test a
// bundle, which carries no mutants), each in its own test environment wrapped for Stryker, and
// without the cache prewarm, which would transform every file a test may load for each mutant.
const path = require('node:path');

const base = require('../../jest.config.js');

const rootDir = path.dirname(require.resolve('../../package.json'));

/** The module path of a project's own test environment, its preset's where it names none. */
function environmentOf(project) {
  const named =
    project.testEnvironment ??
    (project.preset !== undefined
      ? require(require.resolve(`${project.preset}/jest-preset`, { paths: [rootDir] }))
          .testEnvironment
      : undefined) ??
    'node';
  const name = ['node', 'jsdom'].includes(named) ? `jest-environment-${named}` : named;
  return require.resolve(name, { paths: [rootDir] });
}

module.exports = {
  ...base,
  rootDir,
  projects: base.projects
    .filter((project) => project.displayName !== 'e2e')
    .map(({ globalSetup: _prewarm, ...project }) => ({
      ...project,
      rootDir,
      testEnvironment: require.resolve('./environment.js'),
      testEnvironmentOptions: {
        ...project.testEnvironmentOptions,
        mutationWraps: environmentOf(project),
      },
    })),
};
