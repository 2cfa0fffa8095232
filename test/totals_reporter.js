// Prints one closing line with the Jest totals so CI output shows how many tests ran;
// also writes it to MORVEX_TOTALS_FILE so .ci/run can repeat it as its last line.
const fs = require('node:fs');

class TotalsReporter {
  onRunComplete(_contexts, results) {
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    const line = `${results.numPassedTests} passed, ${failed} failed`;
    process.stdout.write(`\n${line}\n`);
    if (process.env.MORVEX_TOTALS_FILE)
      fs.writeFileSync(process.env.MORVEX_TOTALS_FILE, `${line}\n`);
  }
}
module.exports = TotalsReporter;
