#!/usr/bin/env bash
# Bundles the Android and iOS code paths, which proves native-only modules resolve and compile.
set -euo pipefail
source "$(dirname "$0")/env.sh"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$out/$platform" >/dev/null
  echo "$platform bundle: $(du -sh "$out/$platform" | cut -f1)"
done
