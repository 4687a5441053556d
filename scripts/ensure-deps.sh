#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: the npm packages (native ones build from
# source against Node's own headers) and, for the tests, a Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -d /usr/include/node ]; then export npm_config_nodedir=/usr; fi

node_major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$node_major" -lt 22 ]; then
  echo "Note: this is Node $(node -v); Jalmo is made for Node 22. On Node 20 everything runs, but npm warns"
  echo "      EBADENGINE for @capacitor/cli, @axe-core/playwright and strip-json-comments (they ask for 22),"
  echo "      and the Android sync fetches Node 22 once through npx. Install Node 22 to silence both."
fi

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
    # Another package run (the system's own, at boot) may hold apt's locks for a while: wait for it.
    for attempt in $(seq 1 60); do
      if apt-get -o DPkg::Lock::Timeout=60 update -qq &&
        DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=60 install -y -qq chromium >/dev/null; then
        break
      fi
      echo "apt is busy or failed (attempt $attempt); trying again in 10 s" >&2
      sleep 10
    done
  fi
  if ! command -v chromium >/dev/null 2>&1; then
    echo "Chromium is missing and could not be installed here." >&2
    echo "Install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to a Chromium binary." >&2
    exit 1
  fi
fi
