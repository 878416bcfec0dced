#!/usr/bin/env bash
# What the scale test needs on this machine: Debian's nginx and redis-server, PostgreSQL, and for the run a fresh
# database (the first argument) owned by a role of the same name that may use that database and nothing more (no
# superuser, no new databases or roles), with the password given in SCALE_PG_PASSWORD.
# `provision.sh --remove <database>` drops the database and its role again.
set -euo pipefail

as_postgres() { su postgres -c "PGOPTIONS=--client-min-messages=warning psql -q -v ON_ERROR_STOP=1 -d postgres" >/dev/null; }
remove() {
  as_postgres <<SQL
DROP DATABASE IF EXISTS "$1" WITH (FORCE);
DROP ROLE IF EXISTS "$1";
SQL
}

if [ "${1:-}" = --remove ]; then
  remove "$2"
  exit 0
fi
database=${1:-herui_scale}
: "${SCALE_PG_PASSWORD:?SCALE_PG_PASSWORD must hold the password of the role of the run}"

need=()
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || need+=(nginx-light)
command -v redis-server >/dev/null 2>&1 || need+=(redis-server)
command -v pg_ctlcluster >/dev/null 2>&1 || need+=(postgresql)
if [ ${#need[@]} -gt 0 ]; then
  echo "• installing ${need[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
fi

version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
if ! pg_lsclusters -h | grep -q .; then pg_createcluster "$version" main >/dev/null; fi
cluster=$(pg_lsclusters -h | awk 'NR==1 {print $1" "$2}')
pg_ctlcluster $cluster start >/dev/null 2>&1 || true
for _ in $(seq 1 30); do pg_isready -q -h 127.0.0.1 && break; sleep 1; done
# What an earlier run cut short left behind goes first. The password comes on standard input, never in a
# command line that another user of the machine could read.
remove "$database"
as_postgres <<SQL
CREATE ROLE "$database" LOGIN PASSWORD '$SCALE_PG_PASSWORD' NOSUPERUSER NOCREATEDB NOCREATEROLE;
CREATE DATABASE "$database" OWNER "$database";
REVOKE ALL ON DATABASE "$database" FROM PUBLIC;
SQL
echo "• nginx, redis-server and the database $database with its role are ready"
