#!/usr/bin/env bash
# npm run bench: production Android bundle sizes (module vs a minimal app), then the interaction
# benchmark in headless Chromium (route opening, typing, scrolling, heap, search requests) at
# data scales 1, 10 and 100. Arguments go to the interaction benchmark (bench/interaction/run.ts):
#   --scales 1,10,100  --reps 30  --runs 2  --no-build  --skip-bundle
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_deps.sh
args=()
skip_bundle=0
for arg in "$@"; do
  if [ "$arg" = "--skip-bundle" ]; then skip_bundle=1; else args+=("$arg"); fi
done
if [ "$skip_bundle" = 0 ]; then
  node --import tsx bench/run.ts
fi
exec node --import tsx bench/interaction/run.ts "${args[@]}"
