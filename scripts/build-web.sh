#!/usr/bin/env bash
# Builds the web app into ${WEB_OUT:-dist} against EXPO_PUBLIC_API_URL (default: the demo back end).
set -euo pipefail
source "$(dirname "$0")/env.sh"
export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://localhost:8080}"
OUT="${WEB_OUT:-dist}"
# WEB_SOURCE_MAPS=1 writes source maps beside the JavaScript files (the benchmark's profiles read them).
npx expo export --platform web --output-dir "$OUT" ${WEB_SOURCE_MAPS:+--source-maps} >/dev/null
# A build that carries another back-end address than the one asked for is refused.
npx tsx scripts/check-web-build.ts "$OUT" "$EXPO_PUBLIC_API_URL"
# The start-up script runs once index.html's own first frame has been painted.
npx tsx scripts/start-after-first-paint.ts "$OUT" >/dev/null
# With web push configured (EXPO_PUBLIC_FIREBASE_*), Firebase's messaging service worker.
npx tsx scripts/messaging-sw.ts "$OUT" >/dev/null
# The service worker lists the files of this build, so it is written once they are all there.
npx tsx scripts/service-worker.ts "$OUT" >/dev/null
# Last: the br and gzip copies of every file, which the demo back end serves.
npx tsx server/src/cli/precompress.ts "$OUT" >/dev/null
echo "web build in $OUT (back end: $EXPO_PUBLIC_API_URL)"
