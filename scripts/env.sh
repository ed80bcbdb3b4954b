# Shared settings for the project's scripts: the project's Node, Expo offline, no telemetry, non-interactive.
source "$(dirname "${BASH_SOURCE[0]}")/node.sh"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 EXPO_UNSTABLE_HEADLESS=1 BROWSER=none
cd "$(dirname "${BASH_SOURCE[0]}")/.."
