#!/usr/bin/env bash
# Bundles the Android and iOS code paths as a release build does, which proves native-only modules
# resolve and compile. Being a release build, it refuses a plain-http EXPO_PUBLIC_API_URL unless
# ALLOW_HTTP_API_URL=1 says it is a test build (app.config.ts, plugins/releaseBuild.ts).
set -euo pipefail
source "$(dirname "$0")/env.sh"
export RELEASE_BUILD=1
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$out/$platform" >/dev/null
  # Its icon fonts are the cut ones only (the check fails, naming what is wrong).
  fonts="$(npx tsx scripts/check-native-fonts.ts "$out/$platform" "$platform")"
  echo "$platform bundle: $(du -sh "$out/$platform" | cut -f1) (icon fonts: $fonts)"
done
