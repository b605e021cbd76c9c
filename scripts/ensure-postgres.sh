#!/usr/bin/env bash
# The server's tests run a second time on PostgreSQL 15. Use the one installed (PG_BIN,
# /usr/lib/postgresql/15/bin, pg_config, PATH); install Debian's package when it is missing and we
# are allowed to. Exit 0 when PostgreSQL is there, 3 when it is missing and cannot be installed.
set -euo pipefail
cd "$(dirname "$0")/.."

if node scripts/postgres.mjs find >/dev/null; then
  exit 0
fi

if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL not found: installing Debian's postgresql-15 package"
  apt-get update -qq
  # The tests make throw-away clusters of their own: no system cluster to start and leave running.
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-common
  sed -ri 's/^#?\s*create_main_cluster\b.*$/create_main_cluster = false/' /etc/postgresql-common/createcluster.conf
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-15
  node scripts/postgres.mjs find >/dev/null
  exit 0
fi

exit 3
