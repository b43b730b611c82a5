#!/usr/bin/env bash
# The demo: installs what is missing, builds the web app pointing at the reference
# server, and starts that server with its file database (seeded with the demo company
# on the first run and kept afterwards, so uploads survive the next run), serving the
# build on the same origin. Settings: PORT (8080), HOST (127.0.0.1), VORNA_DB
# (server/data/demo.db) and every other server setting in server/README.md. For a phone
# on the same network, start with HOST=0.0.0.0 VORNA_PUBLIC_URL=http://<this machine's address>:8080.
set -euo pipefail
cd "$(dirname "$0")/.."

export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"
export VORNA_DB="${VORNA_DB:-server/data/demo.db}"
OUT=dist-web-demo

if [ -n "${VORNA_PUBLIC_URL:-}" ]; then
  ORIGIN="${VORNA_PUBLIC_URL%/}"
elif [ "$HOST" = "0.0.0.0" ] || [ "$HOST" = "::" ]; then
  ORIGIN="http://127.0.0.1:${PORT}"
else
  ORIGIN="http://${HOST}:${PORT}"
fi
API_URL="${ORIGIN}/empresas/vornak/android/api"

bash scripts/ensure-setup.sh

# Build again only when the address changed or a source is newer than the last build.
stamp_file="$OUT/.demo-api-url"
needs_build=1
if [ -f "$OUT/index.html" ] && [ -f "$stamp_file" ] && [ "$(cat "$stamp_file")" = "$API_URL" ]; then
  newer=$(find routes components services store config platform assets app.json package.json babel.config.js \
    -newer "$OUT/index.html" -print -quit 2>/dev/null || true)
  [ -z "$newer" ] && needs_build=0
fi
if [ "$needs_build" = "1" ]; then
  echo "› Building the web app for ${API_URL}"
  rm -rf "$OUT"
  CI=1 \
    EXPO_PUBLIC_API_URL="$API_URL" \
    EXPO_PUBLIC_IMAGE_ROOT="${ORIGIN}/empresas/vornak" \
    EXPO_PUBLIC_PROBE_URL="${API_URL}/ping" \
    node_modules/.bin/tsx scripts/build-web.ts "$OUT" --clear
  echo "$API_URL" >"$stamp_file"
else
  echo "› Web app already built for ${API_URL}"
fi

if [ -f "$VORNA_DB" ]; then
  echo "› Using the demo database ${VORNA_DB} (delete it to start from the seed again)"
fi
echo "› Open ${ORIGIN}/ in a browser; stop with Ctrl+C"
VORNA_WEB_ROOT="$OUT" exec node_modules/.bin/tsx server/main.ts
