// Prints one plain "N passed, N failed" line over jest --json result files.
const fs = require('node:fs');

let passed = 0;
let failed = 0;
const args = process.argv.slice(2);
const extra = args.indexOf('--checks-failed');
if (extra >= 0) failed += Number(args.splice(extra, 2)[1]);
for (const file of args) {
  if (!fs.existsSync(file)) {
    failed += 1;
    console.log(`${file}: no results (the run did not finish)`);
    continue;
  }
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
