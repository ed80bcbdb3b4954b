#!/usr/bin/env bash
# The whole shop on one address: installs what is missing (the app's packages and the demo back
# end's), builds the web app against the demo back end and the back end to JavaScript, and serves
# both from one node process.
set -euo pipefail
source "$(dirname "$0")/env.sh"
source scripts/packages.sh
PORT="${PORT:-8080}"
export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://localhost:$PORT}"
bash scripts/build-web.sh
node server/build.mjs
PORT="$PORT" WEB_DIR="$PWD/dist" exec node server/dist/main.js "$@"
