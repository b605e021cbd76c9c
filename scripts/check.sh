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

step "Dead code: files, dependencies and exports nothing uses (knip)"
npx knip --no-progress

step "Expo doctor (checks that need Expo's servers are skipped offline, see README)"
EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0 npx expo-doctor

step "Native projects: expo prebuild into a temporary copy, permissions, usage strings, icons"
npx tsx scripts/check-native-config.ts

step "Unit, screen and server tests"
npx jest --ci

step "Server tests again, on PostgreSQL (a throw-away cluster)"
postgres=0
bash scripts/ensure-postgres.sh || postgres=$?
if [[ $postgres == 0 ]]; then
  # Its own line, so that a cluster that fails to start stops the check here.
  cluster=$(node scripts/postgres.mjs start)
  eval "$cluster"
  export VERAVOZ_TEST_POSTGRES
  trap 'node scripts/postgres.mjs stop "$VERAVOZ_POSTGRES_DIR"' EXIT
  npx jest --ci --selectProjects server bench
  node scripts/postgres.mjs stop "$VERAVOZ_POSTGRES_DIR"
  trap - EXIT
  unset VERAVOZ_TEST_POSTGRES
elif [[ $postgres == 3 ]]; then
  echo "PostgreSQL 15 is not installed and this is not root: the PostgreSQL half of the server tests is SKIPPED"
else
  exit "$postgres"
fi

step "Web export"
npm run build:web

step "Phone bundles (Android and iOS exports)"
phone_bundles=$(mktemp -d)
trap 'rm -rf "$phone_bundles"' EXIT
# A phone app must name an HTTPS server; these bundles are never installed.
EXPO_PUBLIC_API_ORIGIN=https://desa.example.invalid \
  npx expo export --platform android --platform ios --output-dir "$phone_bundles"
rm -rf "$phone_bundles"

step "Browser journeys"
bash scripts/ensure-chromium.sh
npm run e2e
