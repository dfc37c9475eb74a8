/*
 * Runs the push notification feature end to end: real HTTP requests to a test server, a loopback
 * push service that records what arrives, and fake browsers holding their own keys. The first
 * suite subscribes devices, moves order 1004 to done, then decrypts each captured body and
 * verifies its signature, so the sender is checked from the receiver's side. The second suite
 * sends no pushes and looks at who owns which stored subscription. Each test gets a fresh server,
 * and the first suite a fresh push service and log as well.
 */
import assert from 'node:assert/strict';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startDemoKitchen } from '../src/domain/demo-kitchen';
import { keepHouse } from '../src/domain/housekeeping';
import { advanceOrder } from '../src/domain/orders';
import { resetDatabase } from '../src/seed/seeded-database';
import { DEMO, testServer, type Answer, type TestServer } from './support';

/**
 * Given to the server as its VAPID subject and expected back unchanged in the `sub` claim.
 */
const SUBJECT = 'mailto:cocina@nivalo.example';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on loopback: it keeps what it receives and answers 201 unless told otherwise. */
async function pushService() {
  // Handed out by reference, so a test that holds the service sees pushes that arrive later.
  const received: Received[] = [];
  // Keyed by request path, which lets a test make one device's endpoint fail while the others
  // still get 201.
  const statusOf = new Map<string, number>();
  let waiting: { count: number; done: () => void }[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = statusOf.get(path) ?? 201;
      response.end();
      // Wakes each waiter whose count is reached and drops it from the list. The comma expression
      // calls `done` and then yields false, so a waiter is resolved once; with one push received,
      // a waiter for 2 stays.
      waiting = waiting.filter((w) => (received.length >= w.count ? (w.done(), false) : true));
    });
  });
  // Port 0 lets the system pick a free port, so the origin can only be read once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    statusOf,
    /** Resolves once `count` pushes have arrived in all. */
    until: (count: number) =>
      new Promise<void>((done) => {
        // Covers pushes that arrived before the call; without this check the promise would wait
        // for a further push that may not come.
        if (received.length >= count) done();
        else waiting.push({ count, done });
      }),
    close: () => new Promise((done) => server.close(done)),
  };
}

/** A browser's side of a subscription: its own key pair and auth secret. */
function browser(endpoint: string) {
  // `prime256v1` is OpenSSL's name for P-256, the curve Web Push uses. `getPublicKey()` returns
  // the 65-byte uncompressed point by default.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    endpoint,
    ecdh,
    auth,
    json: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** Reads an aes128gcm message (RFC 8188) encrypted for the browser's keys (RFC 8291). */
function decrypt(body: Buffer, ua: ECDH, authSecret: Buffer): string {
  // The header is a 16-byte salt, a 4-byte record size at offset 16, a one-byte key length at
  // offset 20, then the sender's public key. With a 65-byte key the encrypted record starts at 21
  // + 65 = 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + keyIdLength);
  const record = body.subarray(21 + keyIdLength);
  assert.equal(keyIdLength, 65);
  // The nonce below is used as derived, which holds only for the first record, so the body must
  // fit in one.
  assert.ok(record.length <= recordSize, 'one record');
  // The order is fixed: receiver's key first, then sender's. Swapping them derives a different key
  // and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), senderKey]);
  // The auth secret is the HKDF salt here, so knowing the ECDH secret alone is not enough to read
  // the message. The result feeds both derivations below, which use the salt from the body
  // instead.
  const ikm = Buffer.from(hkdfSync('sha256', ua.computeSecret(senderKey), authSecret, keyInfo, 32));
  const derive = (info: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${info}\0`), length));
  const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
  // The last 16 bytes of the record are the GCM tag. `final()` throws when it does not match, so a
  // body encrypted for another device fails the test here.
  decipher.setAuthTag(record.subarray(-16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // Padding is zeros after a delimiter byte, so the scan runs backwards. For `h i 2 0 0`, `end`
  // goes from 4 to 2 and the text is bytes 0 and 1. If all bytes were zero, `end` would reach -1,
  // the loop would stop on undefined and the assertion would fail.
  let end = padded.length - 1;
  while (padded[end] === 0) end--;
  assert.equal(padded[end], 2, 'the last record ends with its delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** The claims of a VAPID Authorization header (RFC 8292), once its signature holds for `key`. */
function vapidClaims(header: string | undefined, publicKey: string) {
  // Three base64url parts joined by dots, then the key. A missing header becomes an empty string
  // and fails the match.
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  assert.ok(match, header);
  const [, jwt = '', key] = match;
  assert.equal(key, publicKey);
  const [head = '', claims = '', signature = ''] = jwt.split('.');
  assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), {
    typ: 'JWT',
    alg: 'ES256',
  });
  // An uncompressed point is one prefix byte, 32 bytes of x and 32 of y, hence the slices 1 to 33
  // and 33 to the end.
  const point = Buffer.from(publicKey, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
  };
  // JWT signatures with ES256 are the raw r and s values side by side, while Node expects DER
  // unless told `ieee-p1363`. The signed text is the encoded head and claims, not their decoded
  // JSON.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(signed, 'signed with the server key');
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud: string;
    sub: string;
    exp: number;
  };
}

describe('the ready notice by Web Push', () => {
  let server: TestServer;
  let service: Awaited<ReturnType<typeof pushService>>;
  let log: string[];
  beforeEach(async () => {
    service = await pushService();
    // Captures the server's log lines in memory. The listener writes to whichever array `log`
    // holds, and each test starts with an empty one.
    const stream = new PassThrough();
    log = [];
    stream.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    // The loopback service speaks plain HTTP, which the server refuses as an endpoint under the
    // default options the second suite uses.
    server = await testServer({
      plainHttpPush: true,
      vapidSubject: SUBJECT,
      logger: true,
      logStream: stream,
    });
  });
  afterEach(async () => {
    // The sender closes before the service it sends to.
    await server.close();
    await service.close();
  });

  const subscribe = (device: ReturnType<typeof browser>, headers: Record<string, string>) =>
    server.post('/push/subscriptions', device.json, headers);
  // Read straight from the database, so the key the API hands out and the one in the push header
  // are compared with what is stored.
  const storedKey = () =>
    server.db.prepare('SELECT public_key FROM vapid_keys').pluck().get() as string;
  const subscribedEndpoints = () =>
    server.db.prepare('SELECT endpoint FROM push_subscriptions ORDER BY endpoint').pluck().all();
  const anasPendingOrder = () =>
    server.db.prepare("SELECT id FROM orders WHERE folio = '1004'").pluck().get() as string;
  /** The staff command moves Ana's pending order 1004 to done; the server's round sends. */
  const orderReadyByStaff = async () => {
    // Two steps are needed: the first takes the order from pending to in_progress, the second to
    // done. Nothing is sent until the housekeeping round, whose `readyNotices` count is returned
    // to the caller.
    advanceOrder(server.db, '1004', server.clock());
    advanceOrder(server.db, '1004', server.clock());
    return keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs);
  };

  test("reaches each of the customer's devices, encrypted for each and signed with the server's key; no one else's", async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const phone = browser(`${service.origin}/send/ana-phone`);
    const laptop = browser(`${service.origin}/send/ana-laptop`);
    const betos = browser(`${service.origin}/send/beto`);
    for (const [device, headers] of [
      [phone, ana.headers],
      [laptop, ana.headers],
      [betos, beto.headers],
    ] as const) {
      const answer = await subscribe(device, headers);
      assert.deepEqual([answer.status, answer.body.data], [201, { subscribed: true }]);
    }
    const key = await server.get('/push/key');
    assert.deepEqual(key.body, { status: 'success', data: { publicKey: storedKey() } });
    assert.equal(Buffer.from(storedKey(), 'base64url').length, 65);

    // In whole seconds, the unit of a JWT's `exp`.
    const before = Math.floor(Date.now() / 1000);
    // Two notices for one order: one per device of Ana's. Beto is subscribed too and must not be
    // counted.
    assert.equal((await orderReadyByStaff()).readyNotices, 2);
    // Sorted because the two pushes may arrive in either order.
    assert.deepEqual(service.received.map((r) => r.path).sort(), [
      '/send/ana-laptop',
      '/send/ana-phone',
    ]);
    const orderId = anasPendingOrder();
    for (const device of [phone, laptop]) {
      const push = service.received.find((r) => r.path === new URL(device.endpoint).pathname);
      assert.ok(push);
      assert.equal(push.headers['content-encoding'], 'aes128gcm');
      assert.equal(push.headers['urgency'], 'high');
      const claims = vapidClaims(push.headers['authorization'], storedKey());
      assert.equal(claims.aud, service.origin);
      assert.equal(claims.sub, SUBJECT);
      // The expiry may lie at most 24 hours ahead. The 5 extra seconds allow for time passing
      // between `before` and the signing.
      assert.ok(claims.exp > before && claims.exp <= before + 24 * 3600 + 5, String(claims.exp));
      // Each body is opened with that device's own keys, so one ciphertext sent to both would
      // fail. The `notification` shape with `onActionClick` is what Angular's service worker reads
      // to show the notice and open the page.
      assert.deepEqual(JSON.parse(decrypt(push.body, device.ecdh, device.auth)), {
        notification: {
          title: 'Tu pedido está listo',
          body: 'Orden #1004 · León Centro',
          tag: `order-${orderId}`,
          data: {
            orderId,
            folio: '1004',
            branchName: 'León Centro',
            url: '/app/order-history',
            onActionClick: {
              default: { operation: 'navigateLastFocusedOrOpen', url: '/app/order-history' },
            },
          },
        },
      });
    }
    // Sent once: the next round has nothing to send.
    assert.equal(
      (await keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs)).readyNotices,
      0,
    );
    assert.equal(service.received.length, 2);
  });

  test('goes out right after the demo kitchen makes the order ready', async (t) => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const phone = browser(`${service.origin}/send/ana-phone`);
    await subscribe(phone, ana.headers);
    // Only `setInterval` is faked, and before the kitchen starts so that its timer is the fake
    // one. Sockets and other timers stay real, which the push needs to travel.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const stop = startDemoKitchen(server.app.nivalo, 30);
    try {
      // 1004: pending → in_progress (1003, already done, is delivered: no notice for it).
      t.mock.timers.tick(5000);
      // The server's clock is separate from the mocked timers: ticking fires the interval but does
      // not age the order, so the clock is moved by hand before the second tick.
      server.clock.advance(30_000);
      t.mock.timers.tick(5000);
      // The tick returns before the push has crossed the network, so the test waits for its
      // arrival.
      await service.until(1);
    } finally {
      stop();
    }
    const push = service.received[0];
    assert.ok(push);
    const message = JSON.parse(decrypt(push.body, phone.ecdh, phone.auth));
    assert.equal(message.notification.body, 'Orden #1004 · León Centro');
  });

  // A 404 or 410 means the subscription is gone for good, so it is deleted without a warning. A
  // 500 may pass, so the subscription stays and the refusal is logged.
  const answers: { status: number; kept: boolean; logged: RegExp | null }[] = [
    { status: 201, kept: true, logged: null },
    { status: 404, kept: false, logged: null },
    { status: 410, kept: false, logged: null },
    { status: 500, kept: true, logged: /push notice refused/ },
  ];
  for (const { status, kept, logged } of answers) {
    test(`a push answered ${status}: the subscription is ${kept ? 'kept' : 'deleted'}`, async () => {
      const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      const phone = browser(`${service.origin}/send/ana-phone`);
      await subscribe(phone, ana.headers);
      service.statusOf.set('/send/ana-phone', status);
      await orderReadyByStaff();
      assert.equal(service.received.length, 1);
      assert.deepEqual(subscribedEndpoints(), kept ? [phone.endpoint] : []);
      // Broader than the expected text, so a push warning with other wording would also be caught.
      const warnings = log.filter((line) => /push notice/.test(line));
      if (!logged) {
        assert.deepEqual(warnings, []);
        return;
      }
      assert.equal(warnings.length, 1);
      assert.match(warnings[0] ?? '', logged);
      assert.match(warnings[0] ?? '', new RegExp(`"pushService":"${service.origin}"`));
      // Neither the subscription's address and keys nor the message reach the log.
      for (const secret of [
        '/send/ana-phone',
        phone.json.keys.p256dh,
        phone.json.keys.auth,
        'listo',
        '1004',
      ]) {
        assert.ok(!warnings[0]?.includes(secret), secret);
      }
    });
  }

  test('a push service that cannot be reached is logged and changes nothing else', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // Relies on nothing answering at port 9 of loopback, so the attempt ends without any HTTP
    // status, unlike the 500 case.
    const gone = browser('http://127.0.0.1:9/send/ana-phone');
    await subscribe(gone, ana.headers);
    await orderReadyByStaff();
    // The order's change stands even though its notice could not be sent.
    assert.equal(
      server.db.prepare("SELECT status FROM orders WHERE folio = '1004'").pluck().get(),
      'done',
    );
    assert.deepEqual(subscribedEndpoints(), [gone.endpoint]);
    assert.equal(log.filter((line) => /push notice not sent/.test(line)).length, 1);
  });
});

describe('push subscriptions', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.close());

  const device = (name: string) => browser(`https://push.example.net/send/${name}`);
  // `raw()` gives rows as arrays, and sorting by endpoint makes the expected lists independent of
  // insertion order.
  const owners = () =>
    server.db
      .prepare('SELECT endpoint, user_id FROM push_subscriptions ORDER BY endpoint')
      .raw()
      .all() as [string, string][];
  const subscribe = (json: unknown, headers: Record<string, string>) =>
    server.post('/push/subscriptions', json, headers);

  test('refusals: no session, a token without its userId, an address or keys that are no subscription', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const { json } = device('ana');
    // Has the right length, 65 bytes, and the right first byte, 4, but its coordinates do not
    // satisfy the curve equation. A check of length and prefix alone would accept it.
    const notOnTheCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]);
    // Every row starts from the same valid subscription and breaks one thing, so the code returned
    // points to that one cause.
    const cases: [string, unknown, Record<string, string>, number, string][] = [
      ['no session', json, {}, 401, 'user_not_found'],
      ['no userId', json, { authorization: `Bearer ${ana.token}` }, 403, 'forbidden'],
      [
        'a plain http push service',
        { ...json, endpoint: 'http://push.example.net/x' },
        ana.headers,
        400,
        'invalid_endpoint',
      ],
      ['no address', { ...json, endpoint: 'a phone' }, ana.headers, 400, 'invalid_endpoint'],
      [
        'credentials in the address',
        { ...json, endpoint: 'https://u:p@push.example.net/x' },
        ana.headers,
        400,
        'invalid_endpoint',
      ],
      [
        'a key off the curve',
        { ...json, keys: { ...json.keys, p256dh: notOnTheCurve.toString('base64url') } },
        ana.headers,
        400,
        'invalid_p256dh',
      ],
      [
        'a short auth secret',
        { ...json, keys: { ...json.keys, auth: randomBytes(8).toString('base64url') } },
        ana.headers,
        400,
        'invalid_auth',
      ],
      ['no keys', { endpoint: json.endpoint }, ana.headers, 400, 'invalid_keys'],
    ];
    for (const [label, body, headers, status, code] of cases) {
      const answer = await subscribe(body, headers);
      assert.deepEqual([answer.status, answer.body.message], [status, code], label);
    }
    // None of the refused requests may leave a row behind.
    assert.deepEqual(owners(), []);
  });

  test('an endpoint is one browser: posted by another customer it moves, and only its owner removes it', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const shared = device('shared-tablet');
    await subscribe(shared.json, ana.headers);
    await subscribe(device('ana-phone').json, ana.headers);
    // The same endpoint a second time, now by Beto: the row changes owner instead of being
    // duplicated, so a shared tablet stops getting Ana's notices.
    await subscribe(shared.json, beto.headers);
    assert.deepEqual(owners(), [
      ['https://push.example.net/send/ana-phone', DEMO.ana.id],
      ['https://push.example.net/send/shared-tablet', DEMO.beto.id],
    ]);
    const remove = (endpoint: string, headers: Record<string, string>) =>
      server.request('DELETE', '/push/subscriptions', { endpoint }, headers);
    // Someone else's endpoint and an unknown one give the same answer, 200 with `removed: false`,
    // so the reply does not reveal that another customer holds it.
    const notHers = await remove(shared.endpoint, ana.headers);
    assert.deepEqual([notHers.status, notHers.body.data], [200, { removed: false }]);
    const nobodys = await remove('https://push.example.net/send/nobody', ana.headers);
    assert.deepEqual(nobodys.body.data, { removed: false });
    assert.equal(owners().length, 2);
    const his = await remove(shared.endpoint, beto.headers);
    assert.deepEqual(his.body.data, { removed: true });
    assert.deepEqual(owners(), [['https://push.example.net/send/ana-phone', DEMO.ana.id]]);
    assert.equal((await remove(shared.endpoint, {})).status, 401);
  });

  test('a customer keeps the ten newest devices', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // Posted one after another so that age follows the number. Padding to two digits keeps each
    // name three characters long, which `slice(-3)` needs, and makes alphabetical order match age.
    // Of d00 to d10, the eleventh post pushes out d00.
    for (let i = 0; i < 11; i++)
      await subscribe(device(`d${String(i).padStart(2, '0')}`).json, ana.headers);
    const kept = owners().map(([endpoint]) => endpoint.slice(-3));
    assert.deepEqual(kept, ['d01', 'd02', 'd03', 'd04', 'd05', 'd06', 'd07', 'd08', 'd09', 'd10']);
  });

  // Each entry ends the phone's session and leaves the laptop's alive, by a different route.
  const endings: {
    label: string;
    end: (s: { phone: Session; laptop: Session }) => Promise<Answer>;
  }[] = [
    {
      label: 'signing out',
      end: ({ phone }) => server.post('/users/out', undefined, phone.headers),
    },
    {
      label: 'a new password set on another device',
      // Sent with the laptop's session, so that one survives the change while the customer's other
      // session ends.
      end: ({ laptop }) =>
        server.put(
          `/users/${DEMO.ana.id}`,
          {
            name: 'Ana',
            lastName: 'García',
            email: DEMO.ana.email,
            phone: '4771234567',
            password: 'Nueva2025!',
          },
          laptop.headers,
        ),
    },
  ];
  type Session = Awaited<ReturnType<TestServer['signIn']>>;
  for (const { label, end } of endings) {
    test(`a subscription ends with its session: ${label}`, async () => {
      const phone = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      // A second sign-in by the same customer gives a separate session, and each subscription
      // belongs to the session that posted it, not just to the customer.
      const laptop = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      await subscribe(device('ana-phone').json, phone.headers);
      await subscribe(device('ana-laptop').json, laptop.headers);
      assert.equal((await end({ phone, laptop })).status, 200);
      assert.deepEqual(owners(), [['https://push.example.net/send/ana-laptop', DEMO.ana.id]]);
    });
  }

  test('deleting the account ends all its subscriptions', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    await subscribe(device('ana-phone').json, ana.headers);
    assert.equal((await server.delete(`/users/${DEMO.ana.id}`, ana.headers)).status, 200);
    assert.deepEqual(owners(), []);
  });

  test('subscribing is limited per customer', async () => {
    // Replaces the server made in `beforeEach`, which must be closed first because its only
    // reference is overwritten. `afterEach` then closes the new one.
    await server.close();
    // The address limit is set well above what the test needs, so the refusal comes from the
    // account limit.
    server = await testServer({
      rateLimits: { perAddressPerMinute: 20, perAccountPer15Minutes: 3 },
    });
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    for (let i = 0; i < 3; i++)
      assert.equal((await subscribe(device(`d${i}`).json, ana.headers)).status, 201);
    // A new endpoint and otherwise valid, so only the count makes it fail: three are accepted and
    // the fourth gets 429.
    const limited = await subscribe(device('d9').json, ana.headers);
    assert.deepEqual([limited.status, limited.body.message], [429, 'too_many_requests']);
  });

  test("the server's key is kept, through a reset too; the extensions are told", async () => {
    // Browsers tie a subscription to the server key it was made with, so a changed key would make
    // existing subscriptions unusable.
    const key = (await server.get('/push/key')).body.data.publicKey;
    await resetDatabase(server.db, server.clock());
    assert.equal((await server.get('/push/key')).body.data.publicKey, key);
    const offered = await server.get('/extensions');
    assert.deepEqual(offered.body, {
      status: 'success',
      data: { signOut: true, cancelOrder: true, webPush: true },
    });
  });
});
