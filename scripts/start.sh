#!/usr/bin/env bash
# Builds the web app and serves it on 127.0.0.1 (port 8080, or the first argument).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
npm run --silent web:export
exec node scripts/static-server.mjs dist "${1:-8080}"
