/*
 * Runs the program's entry file as a child process, the way staff would, and judges it by exit
 * code, printed text and what it left in the database file. The tests of the staff commands share
 * one file in a temporary folder and build on each other, so their order matters. A nested group
 * starts the server with faulty settings and expects a single line of explanation.
 */
import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

const MAIN = resolve(__dirname, '../src/main.ts');

describe('staff commands', () => {
  let dir: string;
  let dbFile: string;
  before(() => {
    // A folder of its own keeps the commands away from any real database, and one removal at the
    // end takes every file made in it.
    dir = mkdtempSync(join(tmpdir(), 'nivalo-cli-test-'));
    dbFile = join(dir, 'staff.sqlite');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const run = (...args: string[]) => runWith({}, ...args);
  // The given `env` is spread last, so a test can override even DB_FILE. The call blocks until the
  // child ends; one that hangs is killed after 20 seconds, and its code is then null, which fails
  // the checks for 0 or 1.
  const runWith = (env: Record<string, string>, ...args: string[]) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      env: { ...process.env, DB_FILE: dbFile, LOG: 'off', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    return { code: result.status, out: result.stdout, err: result.stderr };
  };

  // Opens a fresh read-only connection for each question and closes it again, so the test sees
  // what the child committed and holds no handle while the next command runs. pluck() gives the
  // first column of the first row.
  const read = <T>(sql: string, file = dbFile) => {
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      return db.prepare(sql).pluck().get() as T;
    } finally {
      db.close();
    }
  };

  test('orders are advanced and discarded by folio, and mistakes are told, not done', () => {
    assert.match(run('order', 'advance', '1004').out, /Order 1004: pending → in_progress/);
    assert.equal(read("SELECT status FROM orders WHERE folio = '1004'"), 'in_progress');
    assert.match(run('order', 'discard', '1004').out, /in_progress → discarded/);
    // Discarded is a final state: the command must exit with 1 and explain itself on stderr,
    // leaving the order as it was.
    const again = run('order', 'advance', '1004');
    assert.equal(again.code, 1);
    assert.match(again.err, /discarded already/);
    assert.match(run('order', 'list').out, /1004\s+discarded/);
  });

  test('switches for branches, products and customers', () => {
    assert.equal(run('branch', 'disable', 'leo-cen').code, 0);
    assert.equal(read("SELECT is_enabled FROM branches WHERE branch_code = 'LEO-CEN'"), 0);
    assert.equal(run('user', 'disable', 'Ana@Example.com').code, 0);
    assert.equal(read("SELECT is_enabled FROM users WHERE email = 'ana@example.com'"), 0);
    const unknown = run('product', 'disable', 'LEO-CEN', 'nothing');
    assert.equal(unknown.code, 1);
    assert.match(unknown.err, /does not offer a product nothing/);
  });

  test('reset undoes the switches; an unknown command shows the usage', () => {
    // Relies on the tests before it: they left order 1004 discarded and the branch switched off,
    // so these reads prove that reset restored both.
    assert.equal(run('reset').code, 0);
    assert.equal(read("SELECT is_enabled FROM branches WHERE branch_code = 'LEO-CEN'"), 1);
    assert.equal(read("SELECT status FROM orders WHERE folio = '1004'"), 'pending');
    const wrong = run('orders');
    assert.equal(wrong.code, 1);
    assert.match(wrong.err, /npm run server -- order advance <folio>/);
  });

  test('reset replaces a file of another layout, which a start refuses', () => {
    const other = join(dir, 'other-layout.sqlite');
    const old = new BetterSqlite3(other);
    old.exec('CREATE TABLE branches (id TEXT)');
    old.pragma('user_version = 99');
    old.close();
    // Without a command the program tries to start the server, which must give up on layout 99 and
    // name the reset.
    assert.match(runWith({ DB_FILE: other }).err, /npm run server -- reset/);
    const reset = runWith({ DB_FILE: other }, 'reset');
    assert.equal(reset.code, 0, reset.err);
    assert.equal(read("SELECT COUNT(*) FROM users WHERE email = 'ana@example.com'", other), 1);
  });

  describe('a server that cannot start says why in one line, and how to go on', () => {
    let taken: Server;
    before(async () => {
      // Port 0 lets the system pick a free port, which stays occupied until the group ends.
      taken = createServer();
      await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    });
    after(() => new Promise<void>((done) => taken.close(() => done())));
    const takenPort = () => String((taken.address() as { port: number }).port);

    // `env` is a function because this table is built before the hooks run, when the occupied port
    // is not known yet.
    const faults: { label: string; env: () => Record<string, string>; says: RegExp }[] = [
      {
        label: 'a port that is no number',
        env: () => ({ PORT: 'abc' }),
        says: /^PORT .*"abc".*unset/,
      },
      { label: 'a port out of range', env: () => ({ PORT: '70000' }), says: /^PORT .*65535/ },
      {
        label: 'a port in use',
        env: () => ({ PORT: takenPort(), HOST: '127.0.0.1' }),
        says: /port \d+ of 127\.0\.0\.1 is in use.*another PORT$/,
      },
      {
        label: 'an address not of this machine',
        env: () => ({ PORT: '0', HOST: '192.0.2.1' }),
        says: /^HOST 192\.0\.2\.1 is no address of this machine; .*HOST unset/,
      },
    ];
    for (const { label, env, says } of faults) {
      test(label, () => {
        const started = runWith(env());
        assert.equal(started.code, 1);
        // Exactly one line also rules out a stack trace.
        const lines = started.err.trim().split('\n');
        assert.equal(lines.length, 1, started.err);
        assert.match(lines[0] ?? '', says);
      });
    }
  });
});
