#!/usr/bin/env bash
# Builds the web app into ${WEB_OUT:-dist} against EXPO_PUBLIC_API_URL (default: the demo back end).
set -euo pipefail
source "$(dirname "$0")/env.sh"
export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://localhost:8080}"
npx expo export --platform web --output-dir "${WEB_OUT:-dist}" >/dev/null
# The service worker lists the files of this build, so it is written once they are all there.
npx tsx scripts/service-worker.ts "${WEB_OUT:-dist}" >/dev/null
echo "web build in ${WEB_OUT:-dist} (back end: $EXPO_PUBLIC_API_URL)"
