#!/usr/bin/env bash
# Runs Jalmo on its embedded backends: builds the app and serves it with the demo environment on 127.0.0.1.
# Each step runs in its own process group, so a SIGTERM (or Ctrl-C) stops it with everything it started.
set -euo pipefail
set -m
cd "$(dirname "$0")/.."

child=''
stop() {
  if [ -n "$child" ]; then kill -TERM -- "-$child" 2>/dev/null || true; wait "$child" 2>/dev/null || true; fi
  exit 143
}
trap stop TERM INT HUP

run() {
  "$@" &
  child=$!
  wait "$child"
  child=''
}

run bash scripts/ensure-deps.sh
run npm run --silent build
run node --import tsx demo/server.ts
