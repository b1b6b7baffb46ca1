#!/usr/bin/env bash
# Every check and test, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== types"
npx tsc --noEmit -p .
echo "== lint"
npx eslint --max-warnings 0 .
echo "== format"
npx prettier --check "src/**/*.{ts,tsx}" "sim/**/*.ts" "e2e/**/*.ts" "bench/**/*.ts" "scripts/**/*.mjs" app.config.ts
echo "== import rules (layers, cycles)"
npx depcruise src sim --config .dependency-cruiser.cjs --output-type err
echo "== unit, component and service tests"
npx jest --ci
echo "== browser journeys"
node --import tsx e2e/run.ts
