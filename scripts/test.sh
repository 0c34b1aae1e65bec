#!/usr/bin/env bash
# Runs every test: unit and component tests, the generated-data check, then the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
out=.test-results
rm -rf "$out" && mkdir -p "$out"
status=0
npx jest --ci --json --outputFile="$out/unit.json" || status=1
if [ -f tools/catalog/generate.ts ]; then
  npx tsx tools/catalog/generate.ts --check || status=1
fi
bash scripts/e2e.sh --ci --json --outputFile="$out/e2e.json" || status=1
node scripts/summary.js --checks-failed "${VTR_CHECKS_FAILED:-0}" "$out/unit.json" "$out/e2e.json" || status=1
exit $status
