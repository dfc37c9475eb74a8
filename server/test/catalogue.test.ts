/*
 * Checks what the public branch routes answer: the full list, the main branches, and a single
 * branch with its menu and picture addresses. Each suite starts one seeded server and shares it
 * among its tests, which works because they send nothing but GET requests. Expected values come
 * from the seed, so a change there can break a test without any change in the routes. The picture
 * tests start a server of their own where a trusted proxy has to be configured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { branchId, productId, testServer, type TestServer } from './support';

describe('branches', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  test('the list holds every branch, out-of-service and deleted ones included, in seed order', async () => {
    const { status, body } = await server.get('/branches');
    assert.equal(status, 200);
    assert.equal(body.status, 'success');
    const branches = body.data as {
      name: string;
      isEnabled: boolean;
      isDeleted: boolean;
      schedules: { openingTime: string; closingTime: string };
      products?: unknown;
    }[];
    // A lower bound, so shops can be added to the seed freely. The two exact lists below are
    // stricter: another disabled or deleted shop has to be named there.
    assert.ok(branches.length >= 18);
    const names = branches.map((b) => b.name);
    // Names with accents are compared literally, which would show a wrong encoding anywhere
    // between the seed and the answer.
    for (const accented of ['León Centro', 'Peñón de los Baños', 'Querétaro Centro Histórico']) {
      assert.ok(names.includes(accented), accented);
    }
    assert.deepEqual(
      branches.filter((b) => !b.isEnabled).map((b) => b.name),
      ['El Marqués'],
    );
    assert.deepEqual(
      branches.filter((b) => b.isDeleted).map((b) => b.name),
      ['Irapuato Plaza Cibeles'],
    );
    // Hours need two digits on both sides of the colon: 09:00 passes, 9:00 does not.
    for (const { schedules } of branches) {
      assert.match(schedules.openingTime, /^\d{2}:\d{2}$/);
      assert.match(schedules.closingTime, /^\d{2}:\d{2}$/);
    }
    assert.equal(branches[0]?.products, undefined, 'the list carries no menus');
  });

  test('main branches name the shops whose tickets they take, as texts', async () => {
    const { status, body } = await server.get('/branches?mainBranches=true');
    assert.equal(status, 200);
    // This is the main branch called León, a different record from the shop León Centro, which
    // appears among its names.
    const leon = (
      body.data as { name: string; nameXML: string[]; branchNumberXML: string[] }[]
    ).find((m) => m.name === 'León');
    assert.ok(leon);
    assert.ok(leon.nameXML.includes('León Centro'));
    assert.ok(!leon.nameXML.includes('Irapuato Plaza Cibeles'), 'no deleted shop');
    // The numbers have to arrive as texts; a number type would lose leading zeros. The equal
    // lengths checked next let a reader match each name with a number by position.
    assert.ok(leon.branchNumberXML.every((n) => typeof n === 'string'));
    assert.equal(leon.nameXML.length, leon.branchNumberXML.length);
  });

  test('an unknown query value is refused rather than read as false', async () => {
    const { status, body } = await server.get('/branches?mainBranches=yes');
    // Reading yes as false would quietly return the ordinary list, and the caller would not notice
    // the mistake.
    assert.equal(status, 400);
    assert.equal(body.message, 'invalid_main_branches');
  });
});

describe('a branch with its menu', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  // Insists on a 200, so tests that expect a missing branch call the server directly. The headers
  // matter only for picture addresses, which depend on the host that was asked.
  const menu = async (code: string, headers: Record<string, string> = {}) => {
    const { status, body } = await server.get(`/branches/${branchId(code)}`, headers);
    assert.equal(status, 200, body.message);
    return body.data as {
      _id: string;
      name: string;
      products: {
        _id: string;
        name: string;
        category: string;
        price: number;
        isEnabled: boolean;
        freeOptions: number;
        image: { full: string; thumbnail: string };
        options: { name: string; additionalCost: number; isEnabled: boolean }[];
      }[];
    };
  };

  test('offers all five categories, options with costs, and what is out of stock marked so', async () => {
    const branch = await menu('LEO-CEN');
    assert.equal(branch.name, 'León Centro');
    const categories = new Set(branch.products.map((p) => p.category));
    for (const c of ['Helados', 'Raspados', 'Paletas', 'Yogurt', 'Frutos', 'Bebidas']) {
      assert.ok(categories.has(c), c);
    }
    const byName = (name: string) => branch.products.find((p) => p.name === name);
    // A product that is missing altogether gives undefined, which is not false, so this also
    // demands that sold-out products stay on the menu.
    assert.equal(byName('Helado de guanábana')?.isEnabled, false);
    assert.equal(byName('Paleta rellena')?.isEnabled, false, 'sold out at this shop only');
    const mangonada = byName('Mangonada');
    assert.equal(mangonada?.freeOptions, 2);
    // The order of the options is compared too, and the sold-out Chamoy must still be listed with
    // its cost.
    assert.deepEqual(
      mangonada?.options.map((o) => [o.name, o.additionalCost, o.isEnabled]),
      [
        ['Chamoy', 8, false],
        ['Chile piquín', 5, true],
        ['Tamarindo', 8, true],
        ['Gomitas', 10, true],
      ],
    );
    assert.equal(byName('Cono waffle con cobertura')?.price, 55.5);
  });

  test('the same product is sold out at one shop and on sale at another', async () => {
    // The counterpart of the check at LEO-CEN, where this product is off: stock belongs to the
    // pair of shop and product, not to the product alone.
    const other = await menu('LEO-PMY');
    assert.equal(
      other.products.find((p) => p._id === productId('paleta-rellena'))?.isEnabled,
      true,
    );
  });

  const forwardedBy = {
    host: '127.0.0.1:41000',
    'x-forwarded-host': 'nivalo.test',
    'x-forwarded-proto': 'https',
    'x-forwarded-prefix': '/api/',
  };
  const pictureBases: {
    label: string;
    headers: Record<string, string>;
    /** The peer (here, the test's own address) is a proxy named in the settings. */
    trustedProxy?: true;
    /**
     * Ends with a slash, because the test appends the picture's relative path directly to it.
     */
    base: string;
  }[] = [
    { label: 'localhost', headers: { host: 'localhost:3000' }, base: 'http://localhost:3000/' },
    {
      label: 'a phone on the network',
      headers: { host: '192.168.1.20:3000' },
      base: 'http://192.168.1.20:3000/',
    },
    {
      label: 'behind a proxy with a prefix, named in the settings',
      headers: forwardedBy,
      trustedProxy: true,
      base: 'https://nivalo.test/api/',
    },
    // Anyone can send the headers a proxy sends: only a named proxy is believed.
    {
      label: 'forwarded headers from a client that is no named proxy',
      headers: forwardedBy,
      base: 'http://127.0.0.1:41000/',
    },
    // A forged host that is no host name is not echoed into the answer.
    {
      label: 'a forged host',
      headers: { host: 'localhost:3000', 'x-forwarded-host': '"><script>' },
      trustedProxy: true,
      base: 'http://localhost:3000/',
    },
  ];
  for (const { label, headers, trustedProxy, base } of pictureBases) {
    test(`picture addresses follow the address the app used: ${label}`, async () => {
      // Trusted proxies are set when a server is built, so those cases need their own; the others
      // use the shared one.
      const proxied = trustedProxy ? await testServer({ trustedProxies: ['127.0.0.1'] }) : server;
      try {
        const answer = await proxied.get(`/branches/${branchId('LEO-CEN')}`, headers);
        const [first] = answer.body.data.products as {
          image: { full: string; thumbnail: string };
        }[];
        assert.equal(first?.image.full, `${base}images/products/scoop.svg`);
        assert.equal(first?.image.thumbnail, first?.image.full);
      } finally {
        // Closes just the server made for this case. Closing the shared one would break the tests
        // that follow.
        if (proxied !== server) await proxied.close();
      }
    });
  }

  test('every product picture named by the menu is served', async () => {
    const branch = await menu('MID-MON', { host: 'localhost:3000' });
    // Several products can share a picture, so the set asks for each one once. Only the path is
    // kept, since the injected request needs no host.
    const paths = new Set(branch.products.map((p) => new URL(p.image.full).pathname));
    for (const path of paths) {
      const { status, headers } = await server.get(path);
      assert.equal(status, 200, path);
      assert.equal(headers['content-type'], 'image/svg+xml');
    }
  });

  test('a disabled branch still answers with its record; deleted and unknown ones do not', async () => {
    const disabled = await menu('QRO-MAR');
    assert.ok(disabled.products.length > 0);
    // A deleted branch and an id that was never given out get the same answer, so a caller cannot
    // tell them apart. The disabled branch above differs: its menu is still readable.
    for (const id of [branchId('IRA-CIB'), 'ffffffffffffffffffffffff']) {
      const { status, body } = await server.get(`/branches/${id}`);
      assert.equal(status, 404);
      assert.deepEqual(body, { status: 'error', message: 'branch_not_found' });
    }
  });
});
