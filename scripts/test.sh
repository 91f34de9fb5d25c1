#!/usr/bin/env bash
# Runs every check: types, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
exec npm test
