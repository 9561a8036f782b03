#!/usr/bin/env bash
# Installs what the tests need (Debian's Chromium, unzip, zip and bsdtar, the npm packages when due) and runs every test.
set -u
cd "$(dirname "$0")/.."

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

# Installs one Debian package.
apt_install() {
  echo "Installing Debian's $1 ..."
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "$1" >/dev/null
}

if ! have_chromium; then
  apt_install chromium || { echo "Could not install chromium"; echo "0 passed, 1 failed"; exit 1; }
fi

# Info-ZIP unzip checks the zips the editor writes; Info-ZIP zip and bsdtar pack project archives
# again as users do (the tests fall back to Python's zipfile without them).
if ! command -v unzip >/dev/null 2>&1; then
  apt_install unzip || echo "Could not install unzip; zips are checked with Python's zipfile only"
fi
if ! command -v zip >/dev/null 2>&1; then
  apt_install zip || echo "Could not install zip; archives are packed again with Python's zipfile only"
fi
if ! command -v bsdtar >/dev/null 2>&1; then
  apt_install libarchive-tools || echo "Could not install bsdtar; archives are packed again with Python's zipfile only"
fi

# A clean install only when node_modules is missing or older than the lock file: an editor
# running from `npm start` in this folder keeps serving the modules it has loaded.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }
fi
node scripts/test-all.mjs
