/*
 * Checks the shape of the service's answers, not their values. Each case sends a real request to a
 * fresh test server, reduces the JSON body to a sorted list of field paths and compares it with a
 * documented list. Those lists are put together from smaller ones for users, branches, products,
 * purchases and orders, so a field added to one of them is expected in every answer built on it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  branchId,
  DEMO,
  mainBranchId,
  optionId,
  productId,
  testServer,
  VISA,
  type Answer,
  type TestServer,
} from './support';

/**
 * Every field path of an answer, arrays read through all their items (`products[].name`). An
 * empty array or object adds none: the fixtures below give each array at least one item.
 */
function fieldsOf(value: unknown, path = ''): string[] {
  // A set, because each item of an array yields the same paths: two products with a name add
  // `products[].name` once.
  const paths = new Set<string>();
  const walk = (node: unknown, at: string) => {
    // Arrays are tested first, since they are objects too and would otherwise be walked by index,
    // giving paths such as `products.0.name`.
    if (Array.isArray(node)) {
      for (const item of node) walk(item, `${at}[]`);
    } else if (node !== null && typeof node === 'object') {
      // At the root `at` is empty, and the key then stands alone without a leading dot.
      for (const [key, child] of Object.entries(node)) walk(child, at ? `${at}.${key}` : key);
    } else {
      // Null ends up here with the plain values, so a field that is present but null still counts.
      // A text within an array gives a path ending in `[]`, as `nameXML[]` does.
      paths.add(at);
    }
  };
  walk(value, path);
  return [...paths].sort();
}

/**
 * Puts a list below a parent: `under('options[]', ['name'])` gives `options[].name`. Calls nest,
 * so deeper paths are built from the inside out.
 */
const under = (prefix: string, fields: readonly string[]) => fields.map((f) => `${prefix}.${f}`);
/**
 * The envelope of a successful answer: `status` beside the fields in `data`.
 */
const success = (fields: readonly string[]) => ['status', ...under('data', fields)];

// The fields the app reads of each record, as the endpoints table documents them.
const USER = [
  '_id',
  'role',
  'name',
  'lastName',
  'mothersName',
  'email',
  'phone',
  'isEnabled',
  'firstPurchaseDiscount',
  'coins',
  'createdAt',
  'updatedAt',
];
const BRANCH = [
  '_id',
  'name',
  'phone',
  'branchNumber',
  'branchCode',
  'isEnabled',
  'isDeleted',
  'mall',
  'address',
  'exteriorNumber',
  'interiorNumber',
  'zipCode',
  'neighborhood',
  'schedules.openingTime',
  'schedules.closingTime',
];
const OPTION = ['_id', 'name', 'additionalCost', 'isEnabled'];
const PRODUCT = [
  '_id',
  'name',
  'shortName',
  'description',
  'category',
  'price',
  'freeOptions',
  'image.full',
  'image.thumbnail',
  'isEnabled',
  ...under('options[]', OPTION),
];
/**
 * A product as a cart line: the fields of `PRODUCT` together with the quantity, the notes and
 * whether it is paid with coins.
 */
const LINE = [
  '_id',
  'name',
  'shortName',
  'description',
  'category',
  'image.full',
  'image.thumbnail',
  'price',
  'quantity',
  'freeOptions',
  ...under('options[]', OPTION),
  'payWithCoins',
  'productNotes',
  'isEnabled',
];
/**
 * The part that a purchase and the order made from it have in common. A field added here is
 * expected in both.
 */
const PURCHASED = [
  'userId',
  'branchId',
  'branchName',
  'notes',
  'contact.name',
  'contact.lastName',
  'contact.phone',
  'deliveryTime',
  ...under('products[]', LINE),
  'usedCoins',
];
const PURCHASE = [...PURCHASED, '_id', 'status', 'subtotal', 'amount', 'createdAt', 'updatedAt'];
const ORDER = [
  ...PURCHASED,
  '_id',
  'orderFolio',
  'status',
  'amount',
  'isDeleted',
  'createdAt',
  'updatedAt',
  'firstPurchaseDiscount',
  'discountApplied',
  'earnedCoins',
];
/**
 * `earnedCoins` is expected twice, inside the order and again beside it; the two paths differ, so
 * both must be there.
 */
const PAID = [...under('order', ORDER), ...under('purchase', PURCHASE), 'earnedCoins'];

/**
 * Fastify writes each answer by its route's schema and leaves out any field the schema does not
 * list, whatever the code put in it: these hold each endpoint's answer against the fields it
 * documents, so that a field dropped from a schema (or never added to one) is caught here.
 */
describe('answers carry every documented field', () => {
  let server: TestServer;
  // A server for each case, because some cases delete Ana's account, register a user or pay, and
  // the others expect the initial data.
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.close());

  // Signs in anew at each call, on the server of the running test.
  const ana = () => server.signIn(DEMO.ana.email, DEMO.ana.password);

  /** A single scoop with its free flavour, at León's main shop; Ana's when `headers` are hers. */
  const purchase = async (headers?: Record<string, string>, userId?: string) => {
    // Without arguments this is a guest's purchase. The user id enters the body only when given,
    // so a guest's request does not carry the key at all.
    const answer = await server.post(
      '/purchases',
      {
        branchId: branchId('LEO-CEN'),
        products: [
          {
            productId: productId('helado-sencillo'),
            quantity: 1,
            options: [{ _id: optionId('helado-sencillo', 'Vainilla'), name: 'Vainilla' }],
          },
        ],
        contact: { name: 'Ana', lastName: 'García', phone: '4771234567' },
        deliveryTime: '15:30',
        ...(userId ? { userId } : {}),
      },
      headers,
    );
    // Checked here so that a refused purchase fails with its own code and not later, when a case
    // reads the id from a body without one.
    assert.equal(answer.status, 201, answer.body.message);
    return answer;
  };
  const pay = (purchaseId: string, headers?: Record<string, string>) =>
    server.put(`/purchases/pay/${purchaseId}`, { purchaseId, ...VISA }, headers);

  // `answer` is a function because the table is built before any server exists; the request is
  // sent only when the test calls it.
  const cases: {
    label: string;
    status: number;
    answer: () => Promise<Answer>;
    fields: string[];
  }[] = [
    {
      label: 'GET branches',
      status: 200,
      answer: () => server.get('/branches'),
      fields: ['status', ...under('data[]', BRANCH)],
    },
    {
      label: 'GET branches?mainBranches=true',
      status: 200,
      answer: () => server.get('/branches?mainBranches=true'),
      fields: ['status', ...under('data[]', ['_id', 'name', 'nameXML[]', 'branchNumberXML[]'])],
    },
    {
      label: 'GET branches/{id}',
      status: 200,
      answer: () => server.get(`/branches/${branchId('LEO-CEN')}`),
      fields: success([...BRANCH, ...under('products[]', PRODUCT)]),
    },
    {
      label: 'POST users/emailcheck',
      status: 200,
      answer: () => server.post('/users/emailcheck', { email: DEMO.ana.email }),
      fields: success(['registered']),
    },
    {
      label: 'POST users/in',
      status: 200,
      answer: () => server.post('/users/in', { email: DEMO.ana.email, password: 'Helado2024' }),
      fields: success(['token', ...under('user', USER)]),
    },
    {
      label: 'POST users',
      status: 201,
      answer: () =>
        server.post('/users', {
          email: 'nueva@example.com',
          password: 'Nieve2025',
          phone: '3312345678',
          name: 'Nueva',
          lastName: 'Clienta',
        }),
      fields: success(['token', ...under('user', USER)]),
    },
    {
      label: 'POST users/forgotpassword',
      status: 200,
      answer: () => server.post('/users/forgotpassword', { email: DEMO.ana.email }),
      fields: success(['sent']),
    },
    {
      label: 'PUT users/{id}',
      status: 200,
      answer: async () => {
        const { headers } = await ana();
        // There is no password in this body, and the edit must still pass with 200.
        const profile = {
          name: 'Ana',
          lastName: 'García',
          email: DEMO.ana.email,
          phone: '4771234567',
        };
        return server.put(`/users/${DEMO.ana.id}`, profile, headers);
      },
      fields: success(under('user', USER)),
    },
    {
      label: 'DELETE users/{id}',
      status: 200,
      answer: async () => server.delete(`/users/${DEMO.ana.id}`, (await ana()).headers),
      fields: success(['deleted']),
    },
    {
      label: 'GET users/orders/{id}',
      status: 200,
      answer: async () => {
        const { headers } = await ana();
        // The purchase is made and paid first to put an order in the list: an empty `orders` array
        // would add no paths and the comparison would fail.
        await pay((await purchase(headers, DEMO.ana.id)).body.data.purchase._id, headers);
        return server.get(`/users/orders/${DEMO.ana.id}`, headers);
      },
      fields: success(under('orders[]', ORDER)),
    },
    {
      label: 'POST users/register_coins',
      status: 200,
      answer: async () => {
        const ticket = {
          mainBranchId: mainBranchId('leon'),
          date: '2025-03-14',
          ticketId: '100101',
          total: 150.5,
        };
        return server.post('/users/register_coins', ticket, (await ana()).headers);
      },
      fields: success(['registeredCoins', 'totalCoins']),
    },
    {
      label: 'POST purchases',
      status: 201,
      answer: async () => {
        const { headers } = await ana();
        return purchase(headers, DEMO.ana.id);
      },
      fields: success(under('purchase', PURCHASE)),
    },
    {
      label: "PUT purchases/pay/{id} of a customer's purchase",
      status: 200,
      answer: async () => {
        const { headers } = await ana();
        return pay((await purchase(headers, DEMO.ana.id)).body.data.purchase._id, headers);
      },
      fields: success(PAID),
    },
    {
      label: "PUT purchases/pay/{id} of a guest's purchase: the guest's session too",
      status: 200,
      // Neither headers nor a user id are given, so a guest buys and pays. The answer then has
      // `token` and `user` on top of what a signed-in customer gets.
      answer: async () => pay((await purchase()).body.data.purchase._id),
      fields: success([...PAID, 'token', ...under('user', USER)]),
    },
    {
      label: 'a refusal',
      status: 404,
      // An id of 24 zeros names no branch. A refusal has its message directly beside `status` and
      // no `data`.
      answer: () => server.get(`/branches/${'0'.repeat(24)}`),
      fields: ['status', 'message'],
    },
  ];

  for (const { label, status, answer, fields } of cases) {
    test(label, async () => {
      const { status: actual, body } = await answer();
      // The status comes first, with the message: comparing the fields of an unexpected refusal
      // would hide its reason.
      assert.equal(actual, status, body.message);
      // The comparison is exact both ways: a documented field that is absent fails, and so does
      // one that is sent but not listed. The expected list is made unique and sorted just as
      // `fieldsOf` does with its own.
      assert.deepEqual(fieldsOf(body), [...new Set(fields)].sort());
    });
  }
});
