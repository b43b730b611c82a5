# A throwaway PostgreSQL cluster for the test command and the benchmarks, from Debian's
# packages (installed when missing). Source it, then:
#   start_test_postgres   initdb in a temporary folder, start on a free loopback port
#                         with the socket in that folder, export DATABASE_URL
#   stop_test_postgres    stop it and remove the folder (safe to call twice; call it from a trap)
# `bash scripts/postgres.sh COMMAND...` runs one command with such a cluster.

TEST_PG_DIR=""
TEST_PG_AS=()

test_pg_bin() {
  local found
  found="$(command -v pg_ctl 2>/dev/null || true)"
  if [ -n "$found" ]; then
    dirname "$(readlink -f "$found")"
    return
  fi
  # Debian keeps the server programs out of PATH, one folder per major version.
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$found" ] && echo "$found"
}

ensure_test_postgres() {
  [ -n "$(test_pg_bin)" ] && [ -x "$(test_pg_bin)/initdb" ] && return 0
  echo "› Installing Debian's PostgreSQL for the server tests"
  if [ "$(id -u)" = "0" ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql
  fi
  [ -n "$(test_pg_bin)" ]
}

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

start_test_postgres() {
  ensure_test_postgres || return 1
  local bin port
  bin="$(test_pg_bin)"
  TEST_PG_DIR="$(mktemp -d "${TMPDIR:-/tmp}/vorna-pg-XXXXXX")"
  # PostgreSQL refuses to run as root: then its own user owns the folder and runs it.
  if [ "$(id -u)" = "0" ]; then
    chown postgres "$TEST_PG_DIR"
    TEST_PG_AS=(runuser -u postgres --)
  else
    TEST_PG_AS=()
  fi
  "${TEST_PG_AS[@]}" "$bin/initdb" -D "$TEST_PG_DIR/data" -U vorna --auth=trust -E UTF8 --locale=C.UTF-8 \
    >"$TEST_PG_DIR/initdb.log" 2>&1 || { cat "$TEST_PG_DIR/initdb.log"; return 1; }
  port="$(free_port)"
  # Throwaway data: durability settings off, room for every test worker's connections.
  "${TEST_PG_AS[@]}" "$bin/pg_ctl" -D "$TEST_PG_DIR/data" -l "$TEST_PG_DIR/server.log" -w -t 60 start \
    -o "-p $port -k $TEST_PG_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
    >/dev/null || { cat "$TEST_PG_DIR/server.log"; return 1; }
  "${TEST_PG_AS[@]}" "$bin/createdb" -h "$TEST_PG_DIR" -p "$port" -U vorna vorna || return 1
  export DATABASE_URL="postgres://vorna@127.0.0.1:$port/vorna"
  echo "› PostgreSQL $("$bin/pg_ctl" --version | awk '{print $3}') on port $port ($TEST_PG_DIR)"
}

stop_test_postgres() {
  [ -n "$TEST_PG_DIR" ] || return 0
  if [ -f "$TEST_PG_DIR/data/postmaster.pid" ]; then
    "${TEST_PG_AS[@]}" "$(test_pg_bin)/pg_ctl" -D "$TEST_PG_DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$TEST_PG_DIR"
  TEST_PG_DIR=""
  unset DATABASE_URL
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -uo pipefail
  trap stop_test_postgres EXIT
  trap 'exit 130' INT TERM
  start_test_postgres || exit 1
  "$@"
fi
