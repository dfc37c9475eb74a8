import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { keepHouse } from '../src/domain/housekeeping';
import type { PaymentGateway } from '../src/payments/gateway';
import { sandboxGateway } from '../src/payments/sandbox-gateway';
import { buildApp, type AppOptions } from '../src/server';
import {
  branchId,
  DEMO,
  manualClock,
  productId,
  sessionHeaders,
  testServer,
  VISA,
  type TestServer,
} from './support';

const MAIN = resolve(__dirname, '../src/main.ts');

/** A gateway that takes the charge and never answers, as a server stopped mid-call sees it. */
const neverAnswers = (inner?: PaymentGateway): PaymentGateway => ({
  async charge(request) {
    await inner?.charge(request);
    return new Promise(() => undefined);
  },
  findCharge: async (orderId) => (inner ? inner.findCharge(orderId) : null),
});

/** Beto with 50 coins and his first-purchase discount, buying a popsicle with money and one with coins. */
const purchaseBody = {
  branchId: branchId('LEO-CEN'),
  userId: DEMO.beto.id,
  deliveryTime: '15:00',
  contact: { name: 'Beto', lastName: 'Ruiz', phone: '4771234567' },
  products: [
    { productId: productId('paleta-agua'), quantity: 1, options: [] },
    { productId: productId('paleta-agua'), quantity: 1, options: [], payWithCoins: true },
  ],
};
const charge = { ...VISA, firstPurchaseDiscount: true };

async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: object,
  headers = {},
) {
  const answer = await app.inject({ method, url, payload: body, headers });
  return { status: answer.statusCode, body: answer.json() };
}

describe('a server stopped between claiming a charge and recording it', () => {
  let dir: string;
  let apps: FastifyInstance[] = [];
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivalo-settle-test-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(async () => {
    for (const app of apps) await app.close();
    apps = [];
  });

  // The stopped server's own wait for the gateway ends soon, so that the test run can.
  const open = async (dbFile: string, options: Partial<AppOptions> = {}) => {
    const app = await buildApp({ dbFile, chargeTimeoutSeconds: 0.3, ...options });
    apps.push(app);
    return app;
  };
  const stop = async (app: FastifyInstance) => {
    apps = apps.filter((a) => a !== app);
    await app.close();
  };
  const read = (app: FastifyInstance, sql: string, ...args: unknown[]) =>
    app.nivalo.db
      .prepare(sql)
      .pluck()
      .get(...args);

  /** Starts Beto's charge on `app` and waits until the gateway was asked. */
  async function chargeLeftWaiting(app: FastifyInstance, asked: () => boolean) {
    app.nivalo.db.prepare('UPDATE users SET coins_cents = 5000 WHERE id = ?').run(DEMO.beto.id);
    const signIn = await call(app, 'POST', '/users/in', {
      email: DEMO.beto.email,
      password: DEMO.beto.password,
    });
    const headers = sessionHeaders(signIn.body.data.token, DEMO.beto.id);
    const created = await call(app, 'POST', '/purchases', purchaseBody, headers);
    const id = created.body.data.purchase._id as string;
    void call(app, 'PUT', `/purchases/pay/${id}`, charge, headers);
    while (!asked()) await new Promise((done) => setTimeout(done, 5));
    assert.equal(read(app, 'SELECT status FROM purchases WHERE id = ?', id), 'charging');
    assert.equal(
      read(app, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id),
      5000 - 2200,
    );
    return { id, headers };
  }

  test('a charge the gateway never got is released at the next start: coins and discount back, payable again', async () => {
    const dbFile = join(dir, 'not-charged.sqlite');
    let asked = false;
    const first = await open(dbFile, {
      gateway: { ...neverAnswers(), charge: () => ((asked = true), new Promise(() => undefined)) },
    });
    const { id, headers } = await chargeLeftWaiting(first, () => asked);
    await stop(first);

    const second = await open(dbFile);
    assert.equal(read(second, 'SELECT status FROM purchases WHERE id = ?', id), 'open');
    assert.equal(read(second, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id), 5000);
    assert.equal(
      read(second, 'SELECT first_purchase_discount FROM users WHERE id = ?', DEMO.beto.id),
      1,
    );
    const paid = await call(second, 'PUT', `/purchases/pay/${id}`, charge, headers);
    assert.equal(paid.status, 200, paid.body.message);
    assert.deepEqual(
      [paid.body.data.order.amount, paid.body.data.order.discountApplied],
      [19.8, 10],
    );
  });

  test('a charge the gateway approved becomes its order at the next start', async () => {
    const dbFile = join(dir, 'charged.sqlite');
    const first = await open(dbFile, {
      gateway: (db) => neverAnswers(sandboxGateway(() => new Date(), { ledger: db })),
    });
    const { id, headers } = await chargeLeftWaiting(
      first,
      () => first.nivalo.db.prepare('SELECT 1 FROM sandbox_charges').get() !== undefined,
    );
    await stop(first);

    const second = await open(dbFile);
    assert.equal(read(second, 'SELECT status FROM purchases WHERE id = ?', id), 'paid');
    assert.equal(read(second, 'SELECT COUNT(*) FROM orders WHERE purchase_id = ?', id), 1);
    assert.equal(
      read(second, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id),
      5000 - 2200,
    );
    const replay = await call(second, 'PUT', `/purchases/pay/${id}`, charge, headers);
    assert.equal(replay.status, 200);
    assert.equal(replay.body.data.order.amount, 19.8);
  });

  test('the staff command settles by hand what a stopped server left charging', async () => {
    const dbFile = join(dir, 'by-hand.sqlite');
    let asked = false;
    const first = await open(dbFile, {
      gateway: { ...neverAnswers(), charge: () => ((asked = true), new Promise(() => undefined)) },
    });
    const { id } = await chargeLeftWaiting(first, () => asked);
    await stop(first);

    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'charges', 'settle'], {
      env: { ...process.env, DB_FILE: dbFile },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /0 paid, 0 refused, 1 released/);
    const third = await open(dbFile);
    assert.equal(read(third, 'SELECT status FROM purchases WHERE id = ?', id), 'open');
    assert.equal(read(third, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id), 5000);
  });
});

describe('a gateway that does not answer in time, in a running server', () => {
  let server: TestServer;
  afterEach(() => server.close());

  test('the charge answers charge_in_progress, and once its time is up the round releases it', async () => {
    const clock = manualClock();
    let answering = false;
    const sandbox = sandboxGateway(clock);
    const gateway: PaymentGateway = {
      charge: (request) => (answering ? sandbox.charge(request) : new Promise(() => undefined)),
      findCharge: (orderId) => sandbox.findCharge(orderId),
    };
    server = await testServer({ clock, gateway, chargeTimeoutSeconds: 0.05 });
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const created = await server.post(
      '/purchases',
      { ...purchaseBody, userId: DEMO.ana.id },
      ana.headers,
    );
    const id = created.body.data.purchase._id as string;
    const pay = () => server.put(`/purchases/pay/${id}`, VISA, ana.headers);

    for (let attempt = 0; attempt < 2; attempt++) {
      const waiting = await pay();
      assert.deepEqual([waiting.status, waiting.body.message], [409, 'charge_in_progress']);
    }
    const early = await keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs);
    assert.equal(early.charges.released, 0, 'not before its time is up');

    server.clock.advance(1000);
    const round = await keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs);
    assert.equal(round.charges.released, 1);
    assert.equal(
      server.db.prepare('SELECT coins_cents FROM users WHERE id = ?').pluck().get(DEMO.ana.id),
      150_00,
    );
    answering = true;
    assert.equal((await pay()).status, 200);
  });
});
