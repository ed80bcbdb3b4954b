#!/usr/bin/env bash
# The whole shop on one address: builds the web app against the demo back end and serves both.
set -euo pipefail
source "$(dirname "$0")/env.sh"
[ -d node_modules/expo ] || npm ci
[ -d server/node_modules/fastify ] || npm ci --prefix server
PORT="${PORT:-8080}"
export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://localhost:$PORT}"
bash scripts/build-web.sh
PORT="$PORT" WEB_DIR="$PWD/dist" exec npx tsx server/src/main.ts "$@"
