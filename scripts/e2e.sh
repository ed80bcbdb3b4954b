#!/usr/bin/env bash
# Browser tests: builds the web app against a free local port, then runs e2e/*.test.ts, which
# start the demo back end on that port (fresh data folder each) and drive Debian's chromium.
set -euo pipefail
source "$(dirname "$0")/env.sh"
E2E_PORT="${E2E_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}"
export E2E_PORT E2E_WEB_DIR="${E2E_WEB_DIR:-$PWD/dist-e2e}"
EXPO_PUBLIC_API_URL="http://127.0.0.1:$E2E_PORT" WEB_OUT="$E2E_WEB_DIR" bash scripts/build-web.sh
node --import tsx --test --test-concurrency=1 e2e/*.test.ts
