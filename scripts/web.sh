#!/usr/bin/env bash
# Builds the web version of the app and serves it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# The app's own build is a tester build: no key is built in, so a tester types one in About.
export EXPO_PUBLIC_TESTER=1
# --clear: Metro caches inlined EXPO_PUBLIC_ settings and would not see a changed build setting.
npx expo export -p web --output-dir dist --clear
exec npx tsx scripts/serve.ts dist
