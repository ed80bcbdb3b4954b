#!/usr/bin/env bash
# Every check the project has, in order: types, lint and formatting, unit and screen tests, the demo back end's
# build and tests, the browser tests against the web build, the builds (web build for its
# address, native projects) and the native bundles.
set -euo pipefail
source "$(dirname "$0")/env.sh"
source scripts/packages.sh
step() { printf '\n=== %s\n' "$1"; }
step typecheck; npx tsc --noEmit
step lint; npx eslint . --max-warnings 0
step format; npx prettier --check . --log-level warn
step jest; npx jest --ci
step "demo back end build"; npm run -s build:server
step "demo back end"; node --import tsx server/test/run.ts
step "browser"; bash scripts/e2e.sh
step "web build and native projects"; node --import tsx --test scripts/tests/*.test.ts
# The native bundles are release bundles made against the demo back end: a test build.
step "native bundles"; ALLOW_HTTP_API_URL=1 bash scripts/export-native.sh
