#!/usr/bin/env bash
# Checks the configuration files of docs/regency/ with the programs that read them, on this
# machine, in a temporary folder (nothing of the system's own configuration is touched):
#
#   bash docs/regency/check.sh
#
#   nginx       nginx -t under a test prefix, with a self-signed certificate at the paths
#   haproxy     haproxy -c
#   systemd     systemd-analyze verify, the server's unit
#   patroni     patroni --validate-config, each node's file (its listen addresses moved to
#               127.0.0.1, as the validator binds them); and that db1/db2/db3 differ only in
#               the lines marked "node"
#   pgbouncer   started with the file (paths and port moved into the test folder) until it
#               reports "process up"
#   postgresql  a cluster started with the PostgreSQL parameters of db1.yml, archiving with
#               pgBackRest into a local repository; a full backup, then a restore to a point
#               in time, counted
#
# A program that is not installed is skipped with a line that says so (Debian: apt-get install
# nginx haproxy patroni pgbouncer pgbackrest postgresql). Exit 1 when a file fails its check.
set -uo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
repo="$(cd "$here/../.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/veravoz-regency-check-XXXXXX")"
failed=0
pids=()
pgbin="$(node "$repo/scripts/postgres.mjs" find 2>/dev/null)"

# PostgreSQL and pgbouncer refuse to run as root: as root they run as postgres (or nobody).
as=()
if [ "$(id -u)" = 0 ]; then
  if id -u postgres >/dev/null 2>&1; then runner=postgres; else runner=nobody; fi
  as=(runuser -u "$runner" --)
  chown "$runner" "$work"
fi

cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done
  for data in "$work"/pg-*/data; do
    [ -f "$data/postmaster.pid" ] && "${as[@]}" "$pgbin/pg_ctl" -D "$data" -m immediate -w stop >/dev/null 2>&1
  done
  # pgBackRest's asynchronous archiver may still be closing its spool files.
  rm -rf "$work" 2>/dev/null || { sleep 1; rm -rf "$work"; }
}
trap cleanup EXIT

ok() { echo "ok      $1"; }
bad() { echo "FAILED  $1"; failed=1; }
skip() { echo "skipped $1"; }
have() { command -v "$1" >/dev/null 2>&1; }

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# --- nginx ---------------------------------------------------------------------------------
if have nginx && have openssl; then
  mkdir -p "$work/nginx/ssl" "$work/nginx/logs"
  openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj "/CN=*.desa.kab-contoh.go.id" \
    -keyout "$work/nginx/ssl/desa.kab-contoh.go.id.key" \
    -out "$work/nginx/ssl/desa.kab-contoh.go.id.fullchain.pem" >/dev/null 2>&1
  sed "s#/etc/ssl/veravoz/#$work/nginx/ssl/#g" "$here/nginx/veravoz.conf" >"$work/nginx/veravoz.conf"
  cat >"$work/nginx/nginx.conf" <<EOF
pid $work/nginx/nginx.pid;
events {}
http {
  client_body_temp_path $work/nginx/body;
  proxy_temp_path $work/nginx/proxy;
  access_log off;
  include $work/nginx/veravoz.conf;
}
EOF
  if out=$(nginx -t -p "$work/nginx" -c "$work/nginx/nginx.conf" -e stderr 2>&1); then
    ok "nginx/veravoz.conf (nginx -t)"
  else
    bad "nginx/veravoz.conf: $out"
  fi
else
  skip "nginx/veravoz.conf: nginx or openssl is not installed"
fi

# --- HAProxy -------------------------------------------------------------------------------
if have haproxy; then
  if out=$(haproxy -c -f "$here/haproxy/haproxy.cfg" 2>&1); then
    ok "haproxy/haproxy.cfg (haproxy -c)"
  else
    bad "haproxy/haproxy.cfg: $out"
  fi
else
  skip "haproxy/haproxy.cfg: haproxy is not installed"
fi

# --- Patroni -------------------------------------------------------------------------------
if have patroni && [ -n "$pgbin" ]; then
  for node in db1 db2 db3; do
    sed -E 's/listen: [0-9.]+:([0-9]+) # node/listen: 127.0.0.1:0 # node/' \
      "$here/patroni/$node.yml" >"$work/$node.yml"
    # The passwords come from the environment on the nodes; the validator needs some.
    if out=$(PATRONI_RESTAPI_PASSWORD=x PATRONI_SUPERUSER_PASSWORD=x PATRONI_REPLICATION_PASSWORD=x \
      PATRONI_REWIND_PASSWORD=x patroni --validate-config "$work/$node.yml" 2>&1); then
      ok "patroni/$node.yml (patroni --validate-config)"
    else
      bad "patroni/$node.yml: $out"
    fi
  done
else
  # Its validator also looks for PostgreSQL's binaries at bin_dir.
  skip "patroni/db*.yml: patroni or PostgreSQL is not installed"
fi
shared() { grep -v '# node' "$1" | sed 1d | grep -v '^  # The other building'; }
for node in db2 db3; do
  if diff <(shared "$here/patroni/db1.yml") <(shared "$here/patroni/$node.yml") >/dev/null; then
    ok "patroni/$node.yml differs from db1.yml only in its node lines"
  else
    bad "patroni/$node.yml differs from db1.yml outside the lines marked node"
  fi
done

# --- systemd -------------------------------------------------------------------------------
if have systemd-analyze; then
  cp "$here/server/veravoz@.service" "$work/veravoz@.service"
  # It reports what it cannot read but exits 0 all the same: any output is a fault.
  out=$(systemd-analyze verify "$work/veravoz@3001.service" 2>&1)
  if [ -z "$out" ]; then
    ok "server/veravoz@.service (systemd-analyze verify)"
  else
    bad "server/veravoz@.service: $out"
  fi
else
  skip "server/veravoz@.service: systemd-analyze is not installed"
fi

# --- pgbouncer -----------------------------------------------------------------------------
if have pgbouncer; then
  mkdir -p "$work/pgbouncer"
  port=$(free_port)
  echo '"veravoz" "SCRAM-SHA-256$4096:c2FsdA==$c3RvcmVk:c2VydmVy"' >"$work/pgbouncer/userlist.txt"
  sed -e "s#^listen_port = .*#listen_port = $port#" \
    -e "s#^unix_socket_dir = .*#unix_socket_dir = $work/pgbouncer#" \
    -e "s#^logfile = .*#logfile = $work/pgbouncer/pgbouncer.log#" \
    -e "s#^pidfile = .*#pidfile = $work/pgbouncer/pgbouncer.pid#" \
    -e "s#^auth_file = .*#auth_file = $work/pgbouncer/userlist.txt#" \
    "$here/pgbouncer/pgbouncer.ini" >"$work/pgbouncer/pgbouncer.ini"
  [ ${#as[@]} -gt 0 ] && chown -R "$runner" "$work/pgbouncer"
  "${as[@]}" pgbouncer "$work/pgbouncer/pgbouncer.ini" >"$work/pgbouncer/out.log" 2>&1 &
  pids+=($!)
  up=0
  for _ in $(seq 50); do
    if grep -q 'process up' "$work/pgbouncer/pgbouncer.log" 2>/dev/null; then up=1; break; fi
    kill -0 "${pids[-1]}" 2>/dev/null || break
    sleep 0.1
  done
  errors=$(grep -hE 'FATAL|ERROR|WARNING' "$work/pgbouncer/pgbouncer.log" "$work/pgbouncer/out.log" 2>/dev/null)
  if [ "$up" = 1 ] && [ -z "$errors" ]; then
    ok "pgbouncer/pgbouncer.ini (pgbouncer started with it)"
  else
    bad "pgbouncer/pgbouncer.ini: $errors $(cat "$work/pgbouncer/out.log")"
  fi
  kill "${pids[-1]}" 2>/dev/null
else
  skip "pgbouncer/pgbouncer.ini: pgbouncer is not installed"
fi

# --- PostgreSQL and pgBackRest -------------------------------------------------------------
if [ -z "$pgbin" ]; then
  skip "PostgreSQL parameters of patroni/db1.yml, pgbackrest/*.conf: PostgreSQL is not installed"
elif ! python3 -c 'import yaml' 2>/dev/null; then
  skip "PostgreSQL parameters of patroni/db1.yml: python3-yaml is not installed"
else
  pg="$work/pg-primary"
  mkdir -p "$pg" "$work/repo" "$work/spool" "$work/log"
  port=$(free_port)
  # The local repository: the backup host's options without its hosts, the nodes' own without
  # theirs, the paths in the test folder.
  {
    echo '[global]'
    sed -n '/^\[global\]/,/^\[/p' "$here/pgbackrest/pgbackrest-repo.conf" |
      grep -vE '^\[|^#|^$|^repo1-path|^repo2-|^backup-standby'
    echo "repo1-path=$work/repo"
    echo "spool-path=$work/spool"
    echo "log-path=$work/log"
    echo "lock-path=$work/log"
    echo 'archive-async=y'
    echo '[veravoz]'
    echo "pg1-path=$pg/data"
    echo "pg1-port=$port"
    echo "pg1-socket-path=$pg"
  } >"$work/pgbackrest.conf"
  # The parameters Patroni gives every node, as a postgresql.conf; the archive command the
  # same with the local configuration added.
  python3 - "$here/patroni/db1.yml" "$work/pgbackrest.conf" >"$work/veravoz.conf" <<'EOF'
import sys, yaml
config = yaml.safe_load(open(sys.argv[1]))
parameters = dict(config['bootstrap']['dcs']['postgresql']['parameters'])
parameters['archive_command'] = parameters['archive_command'].replace(
    'pgbackrest ', f'pgbackrest --config={sys.argv[2]} ', 1)
for name, value in parameters.items():
    text = str(value).lower() if isinstance(value, bool) else str(value)
    print(f"{name} = '{text}'")
EOF
  [ ${#as[@]} -gt 0 ] && chown -R "$runner" "$work"
  export PGBACKREST_REPO1_CIPHER_PASS=check-only
  pgb() { "${as[@]}" env PGBACKREST_REPO1_CIPHER_PASS=check-only pgbackrest --config="$work/pgbackrest.conf" --stanza=veravoz "$@"; }
  psql_() { "${as[@]}" "$pgbin/psql" -X -q -A -t -h "$pg" -p "$port" -U postgres -d postgres -c "$1"; }
  start_pg() {
    "${as[@]}" "$pgbin/pg_ctl" -D "$1/data" -l "$1/server.log" -w -t 60 \
      -o "-p $port -c listen_addresses=127.0.0.1 -c unix_socket_directories=$1" start >/dev/null
  }

  if ! "${as[@]}" "$pgbin/initdb" -D "$pg/data" -U postgres --auth=trust --locale=C \
    --encoding=UTF8 --data-checksums >/dev/null 2>&1; then
    bad "initdb failed"
  else
    echo "include '$work/veravoz.conf'" >>"$pg/data/postgresql.conf"
    if ! start_pg "$pg"; then
      bad "PostgreSQL parameters of patroni/db1.yml: $(tail -5 "$pg/server.log")"
    else
      ok "PostgreSQL parameters of patroni/db1.yml (a cluster started with them, $(psql_ 'SHOW wal_level') WAL, archive_mode $(psql_ 'SHOW archive_mode'))"
      if ! have pgbackrest; then
        skip "pgbackrest/*.conf: pgbackrest is not installed"
      elif ! out=$(pgb stanza-create 2>&1 && pgb check 2>&1 && pgb --type=full backup 2>&1); then
        bad "pgbackrest: $out"
      else
        ok "pgbackrest: stanza, archive check and a full backup with the backup host's options"
        # The rehearsal: votes before the chosen moment, more after it, then back to the moment.
        psql_ "CREATE TABLE latihan (n int); INSERT INTO latihan SELECT generate_series(1, 100)"
        sleep 1
        target="$(psql_ "SELECT to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS.MS')")+00"
        sleep 1
        psql_ "INSERT INTO latihan SELECT generate_series(101, 150); SELECT pg_switch_wal()" >/dev/null
        psql_ "CHECKPOINT" >/dev/null
        # The segment holding the rows after the target must be in the repository.
        for _ in $(seq 100); do
          [ "$(psql_ 'SELECT last_archived_wal IS NOT NULL AND failed_count = 0 FROM pg_stat_archiver')" = t ] && break
          sleep 0.1
        done
        pgb check >/dev/null 2>&1
        "${as[@]}" "$pgbin/pg_ctl" -D "$pg/data" -m fast -w stop >/dev/null
        if ! out=$(pgb --delta --type=time "--target=$target" --target-action=promote restore 2>&1); then
          bad "pgbackrest restore: $out"
        elif ! start_pg "$pg"; then
          bad "restored cluster did not start: $(tail -5 "$pg/server.log")"
        else
          for _ in $(seq 100); do
            [ "$(psql_ 'SELECT pg_is_in_recovery()')" = f ] && break
            sleep 0.1
          done
          rows=$(psql_ 'SELECT count(*) FROM latihan')
          if [ "$rows" = 100 ]; then
            ok "point-in-time restore: 100 rows of the target time, the 50 after it gone"
          else
            bad "point-in-time restore: $rows rows, 100 expected"
          fi
        fi
      fi
    fi
  fi
fi

[ "$failed" = 0 ] && echo "All checked files pass." || echo "Some files failed their check."
exit "$failed"
