import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { BODY_LIMIT_BYTES, buildApp } from '../src/server';
import { branchId, DEMO, productId, testServer, VISA, type TestServer } from './support';

describe('requests the server cannot take', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  const raw = (method: 'POST' | 'PUT', url: string, payload: string, contentType: string) =>
    server.app.inject({ method, url, payload, headers: { 'content-type': contentType } });

  test('malformed, empty, mistyped and oversized bodies are refused with a code', async () => {
    const huge = JSON.stringify({ email: 'a'.repeat(BODY_LIMIT_BYTES) });
    const cases: [string, string, string, number, string][] = [
      ['/users/in', '{"email": "ana@example.com",', 'application/json', 400, 'malformed_json'],
      ['/users/in', '', 'application/json', 400, 'malformed_json'],
      ['/users/in', '"just a text"', 'application/json', 400, 'invalid_body'],
      ['/users/in', '[]', 'application/json', 400, 'invalid_body'],
      ['/users/in', '{"__proto__": {"admin": true}}', 'application/json', 400, 'malformed_json'],
      [
        '/users/in',
        'email=ana@example.com',
        'application/x-www-form-urlencoded',
        415,
        'unsupported_media_type',
      ],
      ['/users/in', huge, 'application/json', 413, 'body_too_large'],
      ['/purchases', huge, 'application/json', 413, 'body_too_large'],
    ];
    for (const [url, payload, type, status, code] of cases) {
      const answer = await raw('POST', url, payload, type);
      assert.equal(answer.statusCode, status, `${code}: ${answer.body}`);
      assert.deepEqual(answer.json(), { status: 'error', message: code });
    }
  });

  test('unknown addresses and methods answer the envelope too', async () => {
    for (const [method, url] of [
      ['GET', '/nothing-here'],
      ['POST', '/branches'],
      ['GET', '/users/in'],
    ] as const) {
      const answer = await server.request(method, url);
      assert.deepEqual(
        [answer.status, answer.body],
        [404, { status: 'error', message: 'not_found' }],
      );
    }
  });

  test('served files are the listed ones only', async () => {
    for (const url of [
      '/images/products/nothing.svg',
      '/images/products/..%2F..%2Fsrc%2Fserver.ts',
      '/uploads/..%2Fimages%2Fscoop.svg',
      '/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
    ]) {
      const answer = await server.get(url);
      assert.equal(answer.status, 404, url);
      assert.ok(!answer.text.includes('import'), url);
    }
  });
});

describe('documents', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  for (const name of [
    'terminos_y_condiciones_nivalo.html',
    'politicas_de_privacidad_nivalo.html',
  ]) {
    test(`${name} is one page with header, footer and a title paragraph first`, async () => {
      const { status, headers, text } = await server.get(`/uploads/${name}`);
      assert.equal(status, 200);
      assert.equal(headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(text.match(/class="zw-page"/g)?.length, 1);
      const page = text.slice(text.indexOf('class="zw-page"'));
      const header = page.indexOf('class="zw-header"');
      const title = page.indexOf('<p>');
      const footer = page.indexOf('class="zw-footer"');
      assert.ok(header > 0 && header < title && title < footer, 'header, title, body, footer');
      assert.ok(
        !page.slice(header, page.indexOf('</div>', header)).includes('<p>'),
        'no paragraph in the header',
      );
      assert.doesNotMatch(text, /<script/i);
    });
  }
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  const preflight = (origin: string) =>
    server.request('OPTIONS', '/users/orders/x', undefined, {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,userid',
    });

  test("the app's origins may call with the Authorization and userId headers", async () => {
    for (const origin of ['http://localhost:8100', 'capacitor://localhost', 'http://localhost']) {
      const answer = await preflight(origin);
      assert.equal(answer.status, 204, origin);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
      assert.ok(allowed.includes('authorization') && allowed.includes('userid'), allowed);
      assert.match(String(answer.headers['access-control-allow-methods']), /PUT/);
      const real = await server.get('/branches', { origin });
      assert.equal(real.headers['access-control-allow-origin'], origin);
    }
  });

  test('other origins get no CORS headers', async () => {
    const answer = await preflight('https://evil.example');
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    assert.equal(answer.headers['access-control-allow-headers'], undefined);
    const real = await server.get('/branches', { origin: 'https://evil.example' });
    assert.equal(real.headers['access-control-allow-origin'], undefined);
  });
});

describe('faults and the log', () => {
  test('an internal fault answers error_server without details; secrets stay out of the log', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildApp({
      dbFile: ':memory:',
      logger: true,
      logStream: log,
      gateway: {
        charge: async () => {
          throw new Error('gateway exploded at /srv/secret/path.ts:12');
        },
      },
    });
    try {
      const signIn = await app.inject({
        method: 'POST',
        url: '/users/in',
        payload: { email: DEMO.ana.email, password: DEMO.ana.password },
      });
      const { token } = signIn.json().data as { token: string };
      const headers = { authorization: `Bearer ${token}`, userid: DEMO.ana.id };
      const branch = await app.inject({ method: 'GET', url: `/branches/${branchId('LEO-CEN')}` });
      const scoop = (branch.json().data.products as { _id: string }[]).find(
        (p) => p._id === productId('paleta-agua'),
      );
      const created = await app.inject({
        method: 'POST',
        url: '/purchases',
        headers,
        payload: {
          branchId: branchId('LEO-CEN'),
          userId: DEMO.ana.id,
          deliveryTime: '15:00',
          contact: { name: 'Ana', lastName: 'García', phone: '4771234567' },
          products: [{ productId: scoop?._id, quantity: 1, options: [] }],
        },
      });
      const purchaseId = created.json().data.purchase._id as string;
      const failed = await app.inject({
        method: 'PUT',
        url: `/purchases/pay/${purchaseId}`,
        headers,
        payload: { ...VISA, purchaseId },
      });
      assert.equal(failed.statusCode, 500);
      assert.deepEqual(failed.json(), { status: 'error', message: 'error_server' });

      const written = lines.join('');
      assert.match(written, /gateway exploded/, 'the fault itself is logged for the developer');
      for (const secret of [token, DEMO.ana.password, VISA.cardNumber]) {
        assert.ok(!written.includes(secret), `log holds ${secret}`);
      }
      // Nothing was charged: the purchase can be paid once the gateway answers again.
      const state = app.nivalo.db
        .prepare('SELECT status FROM purchases WHERE id = ?')
        .pluck()
        .get(purchaseId);
      assert.equal(state, 'open');
    } finally {
      await app.close();
    }
  });
});
