#!/usr/bin/env bash
# A local PostgreSQL for the server tests (Debian's packages, as root): starts the first
# cluster when it is down, makes a role for the calling user and a database "vantoro_test"
# owned by it, and prints the database's URL (Unix socket, peer login: no password).
# --install: install the postgresql package first when it is missing (CI).
set -euo pipefail

if [ "$(id -u)" != "0" ]; then
  echo "postgres.sh needs root (pg_ctlcluster, su postgres); or set VANTORO_TEST_DATABASE_URL" >&2
  exit 1
fi
if ! command -v pg_lsclusters >/dev/null 2>&1; then
  if [ "${1:-}" = "--install" ]; then
    echo "Installing PostgreSQL (Debian package) ..." >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -q >&2
    apt-get install -y -q postgresql >&2
  else
    echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
    exit 2
  fi
fi

read -r version cluster port status _ < <(pg_lsclusters -h | head -n 1) || true
if [ -z "${version:-}" ]; then
  echo "no PostgreSQL cluster: create one with pg_createcluster" >&2
  exit 1
fi
psql_admin() { su postgres -c "psql -p $port -v ON_ERROR_STOP=1 -qtAc \"$1\""; }
if [ "$status" != "online" ]; then
  pg_ctlcluster "$version" "$cluster" start >&2
fi
# parallel test files, each with its own pool: the default 100 connections is tight
if [ "$(psql_admin 'SHOW max_connections')" -lt 300 ]; then
  psql_admin 'ALTER SYSTEM SET max_connections = 300' >&2
  pg_ctlcluster "$version" "$cluster" restart >&2
fi

role="$(id -un)"
if [ "$(psql_admin "SELECT count(*) FROM pg_roles WHERE rolname = '$role'")" = "0" ]; then
  psql_admin "CREATE ROLE \\\"$role\\\" LOGIN" >&2
fi
if [ "$(psql_admin "SELECT count(*) FROM pg_database WHERE datname = 'vantoro_test'")" = "0" ]; then
  su postgres -c "createdb -p $port -O '$role' vantoro_test" >&2
fi
# each test makes and drops schemas of its own in it
psql_admin "GRANT CREATE, CONNECT, TEMPORARY ON DATABASE vantoro_test TO \\\"$role\\\"" >&2
echo "postgres://$role@localhost:$port/vantoro_test?host=%2Fvar%2Frun%2Fpostgresql"
