#!/usr/bin/env bash
# Runs Jalmo on its embedded backends: builds the app and serves it with the demo environment on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build
exec npx tsx demo/server.ts
