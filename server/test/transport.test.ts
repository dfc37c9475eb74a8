/*
 * Checks how the server answers at the level of HTTP itself. The first suite starts a listening
 * server with timeouts of one or two seconds and writes raw bytes to its socket, which allows
 * requests that an ordinary client would refuse to send. The second uses the test server to
 * compare the caching and sniffing headers of several kinds of answer. Within each suite one
 * server is shared by all tests, since none of them depends on stored changes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../src/server';
import { DEMO, testServer, type TestServer } from './support';

/** Writes raw bytes to the server and gives back all it answers until it closes the socket. */
function rawExchange(
  url: string,
  bytes: string,
  waitMs = 5000,
): Promise<{ text: string; ms: number }> {
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // The promise settles when the socket closes, not when an answer arrives, so a request the
    // server would keep alive has to ask for Connection: close.
    socket.on('close', () => done({ text, ms: Date.now() - started }));
    socket.on('error', fail);
    // The timer is not cleared after a normal close; failing a promise that is already settled
    // does nothing, and unref keeps the timer from holding the process open.
    setTimeout(() => {
      socket.destroy();
      fail(new Error(`the server kept the socket open ${waitMs} ms`));
    }, waitMs).unref();
  });
}

/**
 * The body starts after the blank line, whose four characters are skipped. This reads plain bodies
 * only, not chunked ones.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('the transport: slow clients, unreadable requests and answer headers', () => {
  let dir: string;
  let running: RunningServer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nivalo-transport-test-'));
    // Port 0 lets the system pick a free port, which is why the tests take the address from
    // running.url.
    running = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbFile: join(dir, 'transport.sqlite'),
      demo: false,
      logger: false,
      timeouts: { headersSeconds: 1, requestSeconds: 1, idleSeconds: 2 },
    });
  });
  after(async () => {
    // Closed first, because the database file lies in the directory removed next.
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a body that never arrives whole is cut off with request_timeout', async () => {
    // The header announces 100 bytes but only 9 follow, so the server is left waiting for the
    // other 91.
    const { text, ms } = await rawExchange(
      running.url,
      'POST /users/in HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email":',
    );
    assert.match(text, /^HTTP\/1\.1 408/);
    assert.deepEqual(bodyOf(text), { status: 'error', message: 'request_timeout' });
    // The request limit is one second; 4000 ms leaves slack for a slow machine and stays below the
    // helper's own 5000 ms.
    assert.ok(ms < 4000, `closed after ${ms} ms`);
  });

  test('headers that never end are cut off too', async () => {
    // No blank line is ever sent, so here it is the headers that stay unfinished.
    const { text } = await rawExchange(running.url, 'GET /branches HTTP/1.1\r\nHost: local');
    assert.match(text, /^HTTP\/1\.1 408/);
  });

  const unreadable: { label: string; request: string }[] = [
    { label: 'no HTTP at all', request: 'NOT HTTP AT ALL\r\n\r\n' },
    {
      label: 'a broken escape in the address',
      request: 'GET /branches/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    },
    { label: 'no Host header', request: 'GET /branches HTTP/1.1\r\nConnection: close\r\n\r\n' },
  ];
  for (const { label, request } of unreadable) {
    test(`a request the server cannot read is answered in the envelope, with the usual headers: ${label}`, async () => {
      const { text } = await rawExchange(running.url, request);
      assert.match(text, /^HTTP\/1\.1 400/);
      assert.deepEqual(bodyOf(text), { status: 'error', message: 'malformed_request' });
      // Header names may come in any case, hence the lower case. The patterns below want a line
      // end on both sides, so they would miss a header that stands last.
      const head = text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase();
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/);
      assert.match(head, /\r\ncache-control: no-store\r\n/);
      assert.doesNotMatch(text, /%E0|branches/i, 'the address is not echoed');
    });
  }
});

describe('headers of JSON answers', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  const cases: { label: string; answer: () => ReturnType<TestServer['get']> }[] = [
    {
      label: 'a sign-in, which carries a token',
      answer: () =>
        server.post('/users/in', { email: DEMO.ana.email, password: DEMO.ana.password }),
    },
    { label: 'a refusal', answer: () => server.get('/branches/unknown') },
    {
      label: 'the refusal of a body that is no JSON',
      answer: async () => {
        // Injected directly so that the broken JSON goes out as written, under a JSON content
        // type.
        const answer = await server.app.inject({
          method: 'POST',
          url: '/users/in',
          payload: '{"email":',
          headers: { 'content-type': 'application/json' },
        });
        // Makes sure the refusal really comes from parsing the body, and not from the sign-in.
        assert.equal(answer.json().message, 'malformed_json');
        return {
          status: answer.statusCode,
          body: answer.json(),
          text: '',
          headers: answer.headers,
        };
      },
    },
    { label: 'a list', answer: () => server.get('/branches') },
  ];
  for (const { label, answer } of cases) {
    test(`${label} is neither sniffed nor cached`, async () => {
      const { headers } = await answer();
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['cache-control'], 'no-store');
    });
  }

  // The counterpart of no-store above: a rule that put it on every answer would fail here.
  test('product pictures stay cacheable', async () => {
    const { headers } = await server.get('/images/products/scoop.svg');
    assert.equal(headers['cache-control'], 'public, max-age=3600');
  });
});
