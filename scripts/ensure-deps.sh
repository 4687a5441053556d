#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: the npm packages (native ones build from
# source against Node's own headers) and, for the tests, a Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -d /usr/include/node ]; then export npm_config_nodedir=/usr; fi

stamp=node_modules/.jalmo-lock
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "== npm ci"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then exit 0; fi
  if command -v chromium >/dev/null 2>&1; then exit 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Debian's chromium"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
  if ! command -v chromium >/dev/null 2>&1; then
    echo "Chromium is missing and could not be installed here." >&2
    echo "Install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to a Chromium binary." >&2
    exit 1
  fi
fi
