import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

const MAIN = resolve(__dirname, '../src/main.ts');

describe('staff commands', () => {
  let dir: string;
  let dbFile: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivalo-cli-test-'));
    dbFile = join(dir, 'staff.sqlite');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const run = (...args: string[]) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      env: { ...process.env, DB_FILE: dbFile },
      encoding: 'utf8',
    });
    return { code: result.status, out: result.stdout, err: result.stderr };
  };

  const read = <T>(sql: string) => {
    const db = new BetterSqlite3(dbFile, { readonly: true });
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
    assert.equal(run('reset').code, 0);
    assert.equal(read("SELECT is_enabled FROM branches WHERE branch_code = 'LEO-CEN'"), 1);
    assert.equal(read("SELECT status FROM orders WHERE folio = '1004'"), 'pending');
    const wrong = run('orders');
    assert.equal(wrong.code, 1);
    assert.match(wrong.err, /npm run server -- order advance <folio>/);
  });
});
