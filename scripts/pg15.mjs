// Starts a throwaway PostgreSQL 15 cluster on loopback for the schema and backend tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import { isRoot } from './chromium.mjs';

/**
 * PG15_BIN can point at another installation; the existence check and the server commands both use
 * this folder.
 */
const BIN = process.env.PG15_BIN || '/usr/lib/postgresql/15/bin';

/**
 * Binding to port 0 lets the operating system pick an unused port; the number is handed over only
 * after the probe server has closed, so that PostgreSQL can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL's server tools refuse to run as root, so a root caller goes through runuser to the
 * postgres account. A non-zero exit throws, which makes startPostgres15 reject.
 */
function asPostgres(cmd, args) {
  if (isRoot()) {
    return execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe', encoding: 'utf8' });
  }
  return execFileSync(cmd, args, { stdio: 'pipe', encoding: 'utf8' });
}

export function ensurePostgres15() {
  if (existsSync(join(BIN, 'initdb'))) return;
  if (!isRoot()) {
    throw new Error(
      'PostgreSQL 15 is needed for the schema and backend tests and was not found in ' + BIN + '.\n' +
        'Install it with: sudo apt-get install -y postgresql-15 postgresql-contrib-15\n' +
        'or set PG_TEST_URL to a PostgreSQL 15 database where you are a superuser.',
    );
  }
  console.log('[test] PostgreSQL 15 not found; installing postgresql-15 and postgresql-contrib-15…');
  execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-15 postgresql-contrib-15'], {
    stdio: 'inherit',
  });
}

/** Starts a cluster and returns { url, stop }. */
export async function startPostgres15() {
  ensurePostgres15();
  const dir = mkdtempSync(join(tmpdir(), 'pg15-'));
  // mkdtempSync gives a folder that only its creator may enter; when that is root, the postgres
  // account must still create the data folder, log and socket in it.
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  asPostgres(join(BIN, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  // `-w` waits until the server is ready, so the returned url works at once. The durability
  // settings are off because the data is thrown away.
  asPostgres(join(BIN, 'pg_ctl'), [
    '-D', data, '-l', join(dir, 'log'), '-w', '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c wal_level=logical`,
    'start',
  ]);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    stop() {
      // Immediate mode skips the clean shutdown, as the folder goes next; spawnSync does not throw
      // on a failed stop, so the removal still runs.
      spawnSync(isRoot() ? 'runuser' : join(BIN, 'pg_ctl'),
        isRoot() ? ['-u', 'postgres', '--', join(BIN, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop'] : ['-D', data, '-m', 'immediate', 'stop'],
        { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
