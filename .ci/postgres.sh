# Sourced by .ci/run: a throwaway PostgreSQL cluster for the backend suite, from Debian's package
# (installed when missing). Exports TEST_DATABASE_URL and stops the cluster when the run ends.
pg_bindir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  if [ -z "$(pg_bindir)" ]; then
    ${as_root[@]+"${as_root[@]}"} apt-get update
    ${as_root[@]+"${as_root[@]}"} env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
  fi
  pg_bin="$(pg_bindir)"
  pg_dir="$(mktemp -d /tmp/cxsw-pg.XXXXXX)"
  # initdb refuses to run as root; the package's postgres user owns the cluster then.
  pg_as=()
  if [ "$(id -u)" -eq 0 ]; then chown postgres "$pg_dir"; pg_as=(runuser -u postgres --); fi
  pg_port=$(( 20000 + RANDOM % 30000 ))
  "${pg_as[@]+"${pg_as[@]}"}" "$pg_bin/initdb" -D "$pg_dir/data" -A trust -U postgres --no-sync >"$pg_dir/initdb.log"
  "${pg_as[@]+"${pg_as[@]}"}" "$pg_bin/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/server.log" -w start \
    -o "-p $pg_port -k $pg_dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200"
  stop_postgres() { "${pg_as[@]+"${pg_as[@]}"}" "$pg_bin/pg_ctl" -D "$pg_dir/data" -m fast stop >/dev/null 2>&1 || true; rm -rf "$pg_dir"; }
  trap stop_postgres EXIT
  "${pg_as[@]+"${pg_as[@]}"}" "$pg_bin/createdb" -h 127.0.0.1 -p "$pg_port" -U postgres cxsw_test
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/cxsw_test"
fi
