#!/usr/bin/env bash
# Exports the web build and clicks through it in headless Chromium. Extra arguments go to jest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
if [ -z "${VTR_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: install Debian's chromium package or set VTR_CHROMIUM." >&2
    exit 1
  fi
fi
# The browser tests start fake collection and vision services on these ports; the build's API and
# vision URLs point at them.
free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
VTR_E2E_API_PORT=${VTR_E2E_API_PORT:-$(free_port)}
VTR_E2E_VISION_PORT=${VTR_E2E_VISION_PORT:-$(free_port)}
export VTR_E2E_API_PORT VTR_E2E_VISION_PORT
export EXPO_PUBLIC_API_URL="http://127.0.0.1:${VTR_E2E_API_PORT}/api"
export EXPO_PUBLIC_VISION_URL="http://127.0.0.1:${VTR_E2E_VISION_PORT}"
# The app's own build is a tester build with no key built in.
export EXPO_PUBLIC_TESTER=1
# --clear: Metro caches inlined EXPO_PUBLIC_ settings and would not see a changed build setting.
npx expo export -p web --output-dir dist --clear >/dev/null
# The same build with a fake vision service of its own, on a port of its own, so that the training
# tests and the scan tests each drive their own fake side by side.
VTR_E2E_TRAINING_VISION_PORT=${VTR_E2E_TRAINING_VISION_PORT:-$(free_port)}
export VTR_E2E_TRAINING_VISION_PORT
EXPO_PUBLIC_VISION_URL="http://127.0.0.1:${VTR_E2E_TRAINING_VISION_PORT}" \
  npx expo export -p web --output-dir dist-training --clear >/dev/null
npx jest -c jest.e2e.config.js "$@"
