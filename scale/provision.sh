#!/usr/bin/env bash
# What the scale test needs on this machine: Debian's nginx and redis-server, PostgreSQL with the role of the tests,
# and a fresh database for the run (named by the first argument).
set -euo pipefail
database=${1:-herui_scale}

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
pg_ctlcluster $cluster start 2>/dev/null || true
for _ in $(seq 1 30); do pg_isready -q -h 127.0.0.1 && break; sleep 1; done
su postgres -c "psql -qtAc \"SELECT 1 FROM pg_roles WHERE rolname='herui'\"" | grep -q 1 \
  || su postgres -c "psql -qc \"CREATE ROLE herui LOGIN PASSWORD 'herui' SUPERUSER\""
su postgres -c "dropdb --if-exists --force $database"
su postgres -c "createdb -O herui $database"
echo "• nginx, redis-server and the database $database are ready"
