#!/usr/bin/env bash
# Starts the development flavour of the app together with the stand-in back end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm start
