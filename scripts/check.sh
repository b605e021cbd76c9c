#!/usr/bin/env bash
# Every check and test of the project, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

step() { printf '\n==> %s\n' "$*"; }

step "Type check"
npm run typecheck

step "Lint"
npx eslint . --max-warnings 0

step "Unit, screen and server tests"
npx jest --ci

step "Web export"
npm run build:web

step "Browser journeys"
bash scripts/ensure-chromium.sh
npm run e2e
