// Runs the server's tests on SQLite and on PostgreSQL: on TEST_DATABASE_URL when it is set, else on
// a throwaway PostgreSQL started here from the binaries on this machine, removed afterwards. Says so
// plainly when it has to leave PostgreSQL out.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * Resolved from this script's own folder, so the run works from whatever folder it is started in.
 */
const serverDir = join(import.meta.dirname, '..', 'server');
/**
 * One name serves twice: initdb creates it as the superuser and the connection URL logs in with
 * it, so the two must stay equal.
 */
const ROLE = 'tessarine_test';

/** The folder holding initdb and postgres: on PATH, else the newest of Debian's versions. */
function postgresBin() {
  // `command -v` is built into the shell, hence the `sh -c`. It prints nothing when initdb is not
  // found, and the empty string leads on to the Debian folders.
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath && existsSync(join(onPath, '..', 'postgres'))) return join(onPath, '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  // Sorted as numbers, newest first: as text, "9" would come before "16".
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : undefined;
}

/** PostgreSQL refuses to run as root; then it runs as the system's postgres user, if there is one. */
function runAs() {
  // Three outcomes the caller tells apart: an empty object means spawn with no change of user
  // (also where getuid does not exist, as on Windows), ids mean switch to them, and undefined
  // means PostgreSQL cannot be run at all.
  if (process.getuid?.() !== 0) return {};
  const user = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = user('-u');
  const gid = user('-g');
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, because PostgreSQL could not bind the port while the probe still held it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries to connect about every 100 ms until it succeeds, and gives up with the last connection
 * error after 30 seconds. A server that has already exited ends the wait at once. Each attempt
 * needs a new client, since a pg Client cannot connect a second time.
 */
async function waitForConnections(url, server) {
  const until = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error('PostgreSQL stopped while starting');
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A throwaway PostgreSQL; its address, or why there is none. */
async function throwawayPostgres() {
  const bin = postgresBin();
  if (!bin) return { skip: 'no PostgreSQL binaries (initdb, postgres) on this machine' };
  const user = runAs();
  if (!user) return { skip: 'running as root, and there is no postgres user to run PostgreSQL as' };
  const dir = mkdtempSync(join(tmpdir(), 'tessarine-pg-'));
  // mkdtemp makes the folder for its creator alone; without the change of owner, initdb running as
  // the postgres user could not create `data` in it.
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', ROLE, '--auth=trust', '-E', 'UTF8', '--no-sync'],
    { ...user, encoding: 'utf8' },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return { skip: `initdb failed: ${init.stderr.trim()}` };
  }
  const port = await freePort();
  // The socket goes into the throwaway folder (`-k`), so the system's usual socket folder is not
  // needed. The settings that guard data against a crash are off for speed, as the data is deleted
  // after the run anyway.
  const server = spawn(
    join(bin, 'postgres'),
    [
      ...['-D', data, '-k', dir, '-p', String(port)],
      ...['-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'synchronous_commit=off'],
      ...['-c', 'full_page_writes=off', '-c', 'max_connections=200'],
    ],
    { ...user, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Reading stderr also keeps the pipe from filling up, which would block the server; the text is
  // shown if the start fails.
  let log = '';
  server.stderr.on('data', (chunk) => (log += chunk));
  // SIGINT asks PostgreSQL for a fast shutdown, which drops open connections instead of waiting
  // for them. The exit listener is set before the signal is sent, and the folder goes only after
  // the exit, while no process uses it. Once the server has exited with a code, another call only
  // repeats the removal, which `force` lets pass.
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `postgres://${ROLE}@127.0.0.1:${port}/postgres`;
  try {
    await waitForConnections(url, server);
  } catch (error) {
    await stop();
    return { skip: `PostgreSQL did not start: ${error.message}\n${log.trim()}` };
  }
  return { url, stop };
}

/**
 * Gives the exit code of the test run, and does not reject when tests fail. The file names are
 * relative to `serverDir`, the working folder of the child process.
 */
function runTests(env) {
  const files = readdirSync(join(serverDir, 'test'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => join('test', name));
  return new Promise((resolve) => {
    const tests = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
      { cwd: serverDir, env, stdio: 'inherit' },
    );
    // A run ended by a signal has a null code and counts as 1, so it cannot pass for a success.
    tests.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let status;
if (process.env.TEST_DATABASE_URL) {
  console.log('Server tests on SQLite and on PostgreSQL at TEST_DATABASE_URL.');
  status = await runTests(process.env);
} else {
  const postgres = await throwawayPostgres();
  if ('skip' in postgres) {
    console.log(
      `PostgreSQL SKIPPED: ${postgres.skip}. The server tests run on SQLite only; set TEST_DATABASE_URL to run them on PostgreSQL too.`,
    );
    status = await runTests(process.env);
  } else {
    console.log('Server tests on SQLite and on a throwaway PostgreSQL started for this run.');
    // An interrupted run would otherwise leave the server and its folder behind. 130 is the
    // shell's code for a program ended by SIGINT (128 + 2).
    const ended = () => postgres.stop().finally(() => process.exit(130));
    process.once('SIGINT', ended);
    process.once('SIGTERM', ended);
    try {
      status = await runTests({ ...process.env, TEST_DATABASE_URL: postgres.url });
    } finally {
      // Awaited here because the process.exit below would not wait for a shutdown still under way.
      await postgres.stop();
    }
  }
}
process.exit(status);
