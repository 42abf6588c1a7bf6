#!/usr/bin/env bash
# The whole suite: type-check, lint, unit and integration tests, the browser scenarios and the phone bundles.
# Ends with one line "N passed, N failed" summing every runner; exits non-zero on any failure.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh || exit 1
set +e

# Chromium for the browser scenarios, with fonts for Cyrillic text and the tabs' emoji; the outside
# readers of the exported files: LibreOffice, python-docx and poppler-utils for the report, Python's cryptography and
# unzip for the archive; a C compiler and OpenSSL's headers for the database's outside reader (SQLCipher,
# built from the source op-sqlite ships).
debian_packages=(chromium fonts-dejavu-core fonts-noto-color-emoji libreoffice-writer-nogui python3-docx
  python3-cryptography poppler-utils unzip gcc libssl-dev)
missing=()
if command -v dpkg >/dev/null 2>&1; then
  for package in "${debian_packages[@]}"; do dpkg -s "$package" >/dev/null 2>&1 || missing+=("$package"); done
elif ! command -v chromium >/dev/null 2>&1; then
  missing=(chromium)
fi
if [ ${#missing[@]} -gt 0 ] && [ -z "${CHROMIUM:-}" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's ${missing[*]}…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null || exit 1
  else
    echo "Missing: ${missing[*]}. Install them (as root: apt-get install ${missing[*]})," >&2
    echo "or set CHROMIUM to the path of a Chromium or Chrome binary." >&2
    exit 1
  fi
fi

out=.test-output
rm -rf "$out" && mkdir -p "$out"
passed=0
failed=0

step() { # name, command...: one pass or fail
  local name=$1
  shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "FAILED: $name"; fi
}

vitest_step() { # name, report file, vitest args...: counts every test
  local name=$1 report=$2
  shift 2
  echo "== $name"
  npx vitest run --reporter=default --reporter=json --outputFile.json="$report" "$@"
  local code=$?
  if [ -f "$report" ]; then
    read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.success || r.numFailedTests ? 0 : 1))' "$(pwd)/$report")
    passed=$((passed + p))
    failed=$((failed + f))
  else
    failed=$((failed + 1))
  fi
  [ $code -eq 0 ] || echo "FAILED: $name"
}

export CI=1 EXPO_OFFLINE=1
step "type-check" npx tsc --noEmit -p .
step "lint" npm run --silent lint
vitest_step "unit and integration tests" "$out/unit.json"
step "web export" npm run --silent web:export
vitest_step "browser scenarios" "$out/e2e.json" --config vitest.e2e.config.mts
step "android bundle" npx expo export --platform android --output-dir "$out/android"
step "ios bundle" npx expo export --platform ios --output-dir "$out/ios"

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
