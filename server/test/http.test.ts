/*
 * Checks the edges of the HTTP interface: bodies, addresses and origins the server must turn away,
 * the two legal documents it serves, and what an internal fault shows to the caller and to the
 * log. Most groups share one test server, started before their tests and closed after them. The
 * last one builds the app itself, because it needs a gateway that throws and a log it can read.
 */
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

  // Sends the payload as the exact text given, so broken JSON and foreign content types reach the
  // server unaltered.
  const raw = (method: 'POST' | 'PUT', url: string, payload: string, contentType: string) =>
    server.app.inject({ method, url, payload, headers: { 'content-type': contentType } });

  // The email alone fills the limit, and the JSON around it adds 12 more characters, so the body
  // is just over.
  const huge = JSON.stringify({ email: 'a'.repeat(BODY_LIMIT_BYTES) });
  const badBodies: {
    label: string;
    url: string;
    payload: string;
    type?: string;
    status: number;
    code: string;
  }[] = [
    {
      label: 'cut short',
      url: '/users/in',
      payload: '{"email": "ana@example.com",',
      status: 400,
      code: 'malformed_json',
    },
    { label: 'empty', url: '/users/in', payload: '', status: 400, code: 'malformed_json' },
    {
      label: 'a text',
      url: '/users/in',
      payload: '"just a text"',
      status: 400,
      code: 'invalid_body',
    },
    { label: 'a list', url: '/users/in', payload: '[]', status: 400, code: 'invalid_body' },
    {
      label: 'a prototype smuggled in',
      url: '/users/in',
      payload: '{"__proto__": {"admin": true}}',
      status: 400,
      code: 'malformed_json',
    },
    {
      label: 'a form instead of JSON',
      url: '/users/in',
      payload: 'email=ana@example.com',
      type: 'application/x-www-form-urlencoded',
      status: 415,
      code: 'unsupported_media_type',
    },
    {
      label: 'too large a sign-in',
      url: '/users/in',
      payload: huge,
      status: 413,
      code: 'body_too_large',
    },
    {
      label: 'too large a purchase',
      url: '/purchases',
      payload: huge,
      status: 413,
      code: 'body_too_large',
    },
  ];
  // Cases without a `type` go out as JSON, so their refusal is about the content and not the
  // content type.
  for (const { label, url, payload, type = 'application/json', status, code } of badBodies) {
    test(`a body the server cannot take is refused with a code: ${label}`, async () => {
      const answer = await raw('POST', url, payload, type);
      assert.equal(answer.statusCode, status, answer.body);
      // deepEqual on the whole answer means that nothing beyond the code may slip into it, such as
      // a parser's message.
      assert.deepEqual(answer.json(), { status: 'error', message: code });
    });
  }

  // The first address does not exist; the other two exist but with another method. All get the
  // same 404 rather than a 405. `as const` keeps each pair a tuple of literal types, so `method`
  // fits the request helper.
  for (const [method, url] of [
    ['GET', '/nothing-here'],
    ['POST', '/branches'],
    ['GET', '/users/in'],
  ] as const) {
    test(`an unknown address or method answers the envelope too: ${method} ${url}`, async () => {
      const answer = await server.request(method, url);
      assert.deepEqual(
        [answer.status, answer.body],
        [404, { status: 'error', message: 'not_found' }],
      );
    });
  }

  // The encoded slashes keep each climb inside one path segment, so no client or URL parser
  // resolves it on the way. Decoded, the second address would lead to src/server.ts, two folders
  // up.
  for (const url of [
    '/images/products/nothing.svg',
    '/images/products/..%2F..%2Fsrc%2Fserver.ts',
    '/uploads/..%2Fimages%2Fscoop.svg',
    '/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
  ]) {
    test(`only the listed files are served: ${url}`, async () => {
      const answer = await server.get(url);
      assert.equal(answer.status, 404);
      // A second guard beside the status: source text in the answer would give itself away by this
      // word.
      assert.ok(!answer.text.includes('import'));
    });
  }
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
      // Cut at the page's start, so the positions below count from there and the header, which
      // lies inside, must be greater than 0.
      const page = text.slice(text.indexOf('class="zw-page"'));
      const header = page.indexOf('class="zw-header"');
      const title = page.indexOf('<p>');
      const footer = page.indexOf('class="zw-footer"');
      // The chain also catches missing parts: indexOf gives -1 for an absent one, and then one of
      // the comparisons fails.
      assert.ok(header > 0 && header < title && title < footer, 'header, title, body, footer');
      // Looks only at the text from the header's class to the first closing div after it. A
      // paragraph there would come before the title and be taken for it.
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

  // Imitates what a browser sends before a cross-origin GET with custom headers: it asks first
  // whether the origin, the method and the two headers are allowed.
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
      // Header names ignore case, so the list is lowered before searching it for `userid`.
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
      assert.ok(allowed.includes('authorization') && allowed.includes('userid'), allowed);
      assert.match(String(answer.headers['access-control-allow-methods']), /PUT/);
      // The permission has to be on the real answer as well; after a good preflight the browser
      // would still withhold a response that lacks it.
      const real = await server.get('/branches', { origin });
      assert.equal(real.headers['access-control-allow-origin'], origin);
    }
  });

  test('other origins get no CORS headers', async () => {
    const answer = await preflight('https://evil.example');
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    assert.equal(answer.headers['access-control-allow-headers'], undefined);
    // The request itself may be answered. What matters is the missing header, without which a
    // browser does not let the calling page read the answer.
    const real = await server.get('/branches', { origin: 'https://evil.example' });
    assert.equal(real.headers['access-control-allow-origin'], undefined);
  });
});

describe('faults and the log', () => {
  test('an internal fault answers error_server without details; secrets stay out of the log', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    // Gathers the log as it is written. Reading it also keeps the stream flowing, so its buffer
    // cannot fill up.
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildApp({
      dbFile: ':memory:',
      logger: true,
      logStream: log,
      gateway: {
        // The message holds a made-up path, which must appear in the log and never in the answer.
        charge: async () => {
          throw new Error('gateway exploded at /srv/secret/path.ts:12');
        },
        findCharge: async () => null,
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
      // Takes the product's id from the branch's own answer, so a missing product shows up as a
      // failed purchase.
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
      // This request carries the card number and the token, and its fault is logged, so it is the
      // likeliest place for either to leak.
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
      // Sign-in, purchase and payment have all run by now, so the log covers the moments when each
      // of these values passed through the server.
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
      // In `finally`, so that a failed check does not leave the app open.
      await app.close();
    }
  });
});
