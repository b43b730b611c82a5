#!/usr/bin/env bash
# Lints the server's OpenAPI document with Redocly's recommended rules (redocly.yaml).
set -euo pipefail
cd "$(dirname "$0")/.."

dir="$(mktemp -d)"
trap 'rm -rf "$dir"' EXIT
npx tsx scripts/write-openapi.ts "$dir/openapi.json"
NO_UPDATE_NOTIFIER=1 REDOCLY_TELEMETRY=off npx redocly lint --config redocly.yaml "$dir/openapi.json"
