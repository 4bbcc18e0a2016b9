#!/usr/bin/env bash
# Installs what the tests need on a fresh machine, then runs every check and test.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

if ! command -v redis-server >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's redis-server for the live-channel tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null
  else
    echo "The live-channel tests need redis-server: install it (apt-get install redis-server)." >&2
    exit 1
  fi
fi

# PostgreSQL's binaries only: the tests start their own throwaway clusters on free ports, so
# Debian is told not to create (and start) its default cluster on port 5432.
if ! command -v initdb >/dev/null 2>&1 && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's postgresql for the PostgreSQL store tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-common >/dev/null
    sed -ri 's/^#?\s*create_main_cluster\b.*$/create_main_cluster = false/' /etc/postgresql-common/createcluster.conf
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  else
    echo "The PostgreSQL store tests need PostgreSQL: install it (apt-get install postgresql)." >&2
    exit 1
  fi
fi
# Skipping the PostgreSQL tests is for machines without it; here they must run.
export KAVRI_REQUIRE_POSTGRES=1

npm ci --no-audit --no-fund
npm run typecheck
npm run lint
npm run format:check
# What a production phone build would ship: configuration, generated native projects, both bundles.
npm run check:release

# Every Jest project (app, server, scripts, browser roads), then one plain closing line of the counts.
summary=$(mktemp)
trap 'rm -f "$summary"' EXIT
set +e
npx jest --json --outputFile="$summary"
status=$?
set -e
node -e 'const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")); console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed`);' "$summary" || true
exit "$status"
