// One worker of the cache prewarm: transforms files exactly as a test runtime would ask for
// them, so the cache entries it writes are the ones the tests read.
const { readFileSync } = require('node:fs');
const vm = require('node:vm');

const { createScriptTransformer } = require('@jest/transform');

let transformer = null;

exports.transform = async (config, globalConfig, files) => {
  transformer ??= await createScriptTransformer(config);
  const options = {
    isInternalModule: false,
    supportsDynamicImport: typeof vm.SyntheticModule === 'function',
    supportsExportNamespaceFrom: false,
    supportsStaticESM: false,
    supportsTopLevelAwait: false,
    changedFiles: undefined,
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
    sourcesRelatedToTestsInChangedFiles: undefined,
  };
  for (const file of files) {
    try {
      transformer.transform(file, options, readFileSync(file, 'utf8'));
    } catch {
      // A file that does not transform fails in the test that loads it, with a clear message.
    }
  }
};
