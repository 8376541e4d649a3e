#!/usr/bin/env bash
# npm run bench: production Android bundle sizes (JavaScript and Hermes bytecode), module vs minimal app.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_deps.sh
exec node --import tsx bench/run.ts "$@"
