#!/usr/bin/env bash
# Every check and test, in the order that fails fastest. Installs what is missing first.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1
node scripts/setup.mjs --chromium
export PATH="$PWD/node_modules/.bin:$PATH"

echo "== types"
node scripts/route-types.mjs
tsc --noEmit -p .
echo "== lint"
eslint --max-warnings 0 .
echo "== format"
prettier --check "src/**/*.{ts,tsx}" "sim/**/*.ts" "e2e/**/*.ts" "bench/**/*.ts" "scripts/**/*.mjs" "scripts/**/*.ts" app.config.ts metro.config.js "metro/**/*.{js,ts}"
echo "== import rules (layers, cycles)"
depcruise src sim --config .dependency-cruiser.cjs --output-type err
echo "== setup scripts"
node --test scripts/
echo "== unit, component and service tests"
jest --ci
echo "== builds carry their own API address"
node scripts/check-build-addresses.mjs
echo "== native bundles and projects"
node scripts/native-check.mjs
echo "== browser journeys"
node --import tsx e2e/run.ts
echo "== a fresh clone starts with npm start alone"
node scripts/fresh-clone-check.mjs
