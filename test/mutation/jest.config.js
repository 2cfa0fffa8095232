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

const environment = require.resolve('./environment.js');

// `npm run mutate -- --tests REGEX`: only the test files whose path matches it run.
const only = process.env.MORVEX_MUTATE_TESTS;
const skipOthers = only ? [`^(?!.*(?:${only}))`] : [];

module.exports = {
  ...base,
  rootDir,
  // Stryker hands Jest the configuration as JSON, and Jest then lays its top-level options over
  // every project's: Stryker's environment, put in at the top, replaces each project's and loads
  // the top-level one, so the top level names the same wrapper, which picks each project's own.
  testEnvironment: environment,
  projects: base.projects
    .filter((project) => project.displayName !== 'e2e')
    .map(({ globalSetup: _prewarm, ...project }) => ({
      ...project,
      rootDir,
      testEnvironment: environment,
      testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? []), ...skipOthers],
      testEnvironmentOptions: {
        ...project.testEnvironmentOptions,
        mutationWraps: environmentOf(project),
      },
    })),
};
