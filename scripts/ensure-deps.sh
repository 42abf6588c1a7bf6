# Installs what the app and its tests need when it is missing. Sourced by start.sh and test.sh.
set -euo pipefail

need_npm() {
  [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]
}

if need_npm; then
  echo "Installing npm packages (npm ci)…"
  npm ci
fi
