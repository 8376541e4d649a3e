#!/usr/bin/env bash
# npm test: type check, lint, Jest and the browser tests. Every step runs; the script
# fails when one of them failed. The last line sums the Jest and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_deps.sh

results=build/test-results
jest_json=$results/jest.json
e2e_json=e2e/results/results.json
mkdir -p "$results"
rm -f "$jest_json" "$e2e_json"
failed_steps=()

step() {
  echo ""
  echo "== $1"
}

# Chromium and a CJK font for the browser tests: what is missing is installed with apt-get
# when this user may (root or passwordless sudo); otherwise a message says what to do.
ensure_browser() {
  local packages=()
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ ! -x "$CHROMIUM_PATH" ]; then
      echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable file." >&2
      return 1
    fi
  elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 &&
    ! command -v google-chrome >/dev/null 2>&1 && ! command -v google-chrome-stable >/dev/null 2>&1; then
    packages+=(chromium)
  fi
  # The phone page and the screenshots are drawn with WenQuanYi Micro Hei.
  if ! command -v fc-list >/dev/null 2>&1 || ! fc-list 2>/dev/null | grep -qi wqy; then
    packages+=(fonts-wqy-microhei)
  fi
  if [ "${#packages[@]}" = 0 ]; then
    return 0
  fi
  if [ "$(id -u)" = 0 ]; then
    echo "Installing ${packages[*]} with apt-get ..."
    apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y "${packages[@]}"
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    echo "Installing ${packages[*]} with sudo apt-get ..."
    sudo -n apt-get update && sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y "${packages[@]}"
  else
    cat >&2 <<MESSAGE
The browser tests need Chromium and the CJK font WenQuanYi Micro Hei; missing here: ${packages[*]}.
Install them, for example on Debian:
    sudo apt-get update && sudo apt-get install -y ${packages[*]}
(instead of the chromium package, CHROMIUM_PATH may name a Chromium or Chrome executable).
MESSAGE
    return 1
  fi
}

step "type check (tsc)"
npx tsc --noEmit -p tsconfig.json || failed_steps+=("type check")
npx tsc --noEmit -p tsconfig.src-web.json || failed_steps+=("type check of the module with its browser stand-ins")
npx tsc --noEmit -p tsconfig.web.json || failed_steps+=("type check of the preview and browser tests")

step "lint (eslint)"
npx eslint . || failed_steps+=("lint")

step "Jest"
npx jest --ci --json --outputFile="$jest_json" || failed_steps+=("Jest")

step "browser tests"
if ensure_browser; then
  npm run --silent e2e || failed_steps+=("browser tests")
else
  failed_steps+=("browser tests (no Chromium or CJK font)")
fi

echo ""
if [ "${#failed_steps[@]}" -gt 0 ]; then
  echo "failed: ${failed_steps[*]}"
fi
node -e '
const fs = require("node:fs");
const read = file => { try { return JSON.parse(fs.readFileSync(file, "utf8")); } catch { return undefined; } };
const jest = read(process.argv[1]);
const e2e = read(process.argv[2]);
const jestPassed = jest ? jest.numPassedTests : 0;
const jestFailed = jest ? jest.numFailedTests + (jest.numRuntimeErrorTestSuites || 0) : 1;
const e2ePassed = e2e ? e2e.filter(test => test.passed).length : 0;
const e2eFailed = e2e ? e2e.length - e2ePassed : 1;
console.log(`Jest tests ${jestPassed} passed and ${jestFailed} failed; browser tests ${e2ePassed} passed and ${e2eFailed} failed`);
console.log(`${jestPassed + e2ePassed} passed, ${jestFailed + e2eFailed} failed`);
' "$jest_json" "$e2e_json"

[ "${#failed_steps[@]}" -eq 0 ]
