#!/usr/bin/env bash
# npm start: the browser preview (Vite dev server) with the backend simulator, on 127.0.0.1.
# Arguments go to preview/serve.ts: --port N (first port to try), --scale N, --no-backend.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_deps.sh
exec node --import tsx preview/serve.ts "$@"
