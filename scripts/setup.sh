#!/usr/bin/env bash
# `npm run setup`: the app's packages and the demo back end's, installed afresh (npm ci) with the
# project's Node, which it fetches first when this machine does not have it yet.
set -euo pipefail
source "$(dirname "$0")/env.sh"
npm ci --no-audit --no-fund
npm ci --no-audit --no-fund --prefix server
