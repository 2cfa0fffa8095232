// Prints one closing line with the Jest totals so the output shows how many tests ran; also adds
// them to MORVEX_JEST_COUNTS, where the test command sums its Jest runs into one closing line.
const fs = require('node:fs');

class TotalsReporter {
  onRunComplete(_contexts, results) {
    const passed = results.numPassedTests;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
    if (process.env.MORVEX_JEST_COUNTS)
      fs.appendFileSync(process.env.MORVEX_JEST_COUNTS, `${JSON.stringify({ passed, failed })}\n`);
  }
}
module.exports = TotalsReporter;
