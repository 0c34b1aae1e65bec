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
# The browser tests start a fake collection service on this port; the build's API URL points at it.
if [ -z "${VTR_E2E_API_PORT:-}" ]; then
  VTR_E2E_API_PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
fi
export VTR_E2E_API_PORT
export EXPO_PUBLIC_API_URL="http://127.0.0.1:${VTR_E2E_API_PORT}/api"
# --clear: Metro caches inlined EXPO_PUBLIC_ settings and would not see a changed build setting.
npx expo export -p web --output-dir dist --clear >/dev/null
npx jest -c jest.e2e.config.js "$@"
