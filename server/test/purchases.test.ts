import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { issueSession } from '../src/domain/sessions';
import type { ChargeRequest, PaymentGateway } from '../src/payments/gateway';
import { sandboxGateway } from '../src/payments/sandbox-gateway';
import {
  branchId,
  DEMO,
  manualClock,
  productId,
  testServer,
  VISA,
  type TestServer,
} from './support';

interface MenuProduct {
  _id: string;
  name: string;
  price: number;
  freeOptions: number;
  options: { _id: string; name: string; additionalCost: number; isEnabled: boolean }[];
}

/** The gateway of the server, counting what reaches it. */
function countingGateway(clock: () => Date) {
  const sandbox = sandboxGateway(clock);
  const requests: ChargeRequest[] = [];
  const gateway: PaymentGateway = {
    charge(request) {
      requests.push(request);
      return sandbox.charge(request);
    },
  };
  return { gateway, requests };
}

describe('purchases', () => {
  let server: TestServer;
  let charges: ChargeRequest[];
  const menus = new Map<string, MenuProduct[]>();

  beforeEach(async () => {
    const clock = manualClock();
    const counting = countingGateway(clock);
    charges = counting.requests;
    server = await testServer({ clock, gateway: counting.gateway });
  });
  afterEach(() => server.close());

  async function menu(code: string): Promise<MenuProduct[]> {
    const known = menus.get(code);
    if (known) return known;
    const { body } = await server.get(`/branches/${branchId(code)}`);
    menus.set(code, body.data.products);
    return body.data.products;
  }

  /** A cart line the way the app builds it, with its own (untrusted) price. */
  async function line(
    code: string,
    slug: string,
    quantity: number,
    optionNames: string[] = [],
    extra: Record<string, unknown> = {},
  ) {
    const product = (await menu(code)).find((p) => p._id === productId(slug));
    assert.ok(product, slug);
    const options = optionNames.map((name) => {
      const option = product.options.find((o) => o.name === name);
      return option ?? { name, additionalCost: 0, isEnabled: true };
    });
    return {
      id: `${Date.now()}${product._id}`,
      name: product.name,
      productId: product._id,
      options,
      price: 1,
      quantity,
      productNotes: '',
      freeOptions: product.freeOptions,
      payWithCoins: false,
      product,
      ...extra,
    };
  }

  function order(code: string, products: unknown[], extra: Record<string, unknown> = {}) {
    return {
      branchId: branchId(code),
      products,
      notes: '',
      contact: { name: 'Ana', lastName: 'García', phone: '4771234567' },
      deliveryTime: '15:30',
      ...extra,
    };
  }

  async function create(body: unknown, headers: Record<string, string> = {}) {
    const answer = await server.post('/purchases', body, headers);
    assert.equal(answer.status, 201, answer.body.message);
    return answer.body.data.purchase as {
      _id: string;
      amount: number;
      usedCoins: number;
      products: { price: number; quantity: number; options: { name: string }[] }[];
    };
  }

  const pay = (purchaseId: string, body: unknown, headers: Record<string, string> = {}) =>
    server.put(`/purchases/pay/${purchaseId}`, { purchaseId, ...(body as object) }, headers);

  const coinsOf = (userId: string) =>
    (server.db
      .prepare('SELECT coins_cents FROM users WHERE id = ?')
      .pluck()
      .get(userId) as number) / 100;

  test('prices come from the catalogue: free options first in menu order, the rest charged', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const cases: { label: string; lines: unknown[]; amount: number; usedCoins: number }[] = [
      {
        label: 'two free scoops and a third charged, sent in reverse order',
        lines: [await line('LEO-CEN', 'helado-doble', 1, ['Pistache', 'Chocolate', 'Vainilla'])],
        amount: 65 + 18,
      },
      {
        label: 'no free option: the one chosen is charged',
        lines: [await line('LEO-CEN', 'paleta-banada', 2, ['Nuez picada'])],
        amount: (32 + 10) * 2,
      },
      {
        label: 'cents stay exact',
        lines: [await line('LEO-CEN', 'cono-waffle', 3, ['Chocolate blanco'])],
        amount: 166.5,
      },
      {
        label: 'coin-paid lines cost coins, not money',
        lines: [
          await line('LEO-CEN', 'paleta-agua', 2, [], { payWithCoins: true }),
          await line('LEO-CEN', 'vaso-fruta', 1, ['Chile en polvo', 'Limón', 'Sal', 'Chamoy']),
        ],
        amount: 45 + 8,
        usedCoins: 44,
      },
    ].map((c) => ({ usedCoins: 0, ...c }));
    for (const { label, lines, amount, usedCoins } of cases) {
      const purchase = await create(order('LEO-CEN', lines, { userId: DEMO.ana.id }), ana.headers);
      assert.deepEqual([purchase.amount, purchase.usedCoins], [amount, usedCoins], label);
    }
  });

  test('the lines are kept as priced, options in menu order with their costs', async () => {
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'helado-doble', 2, ['Mamey', 'Fresa', 'Cajeta'])]),
    );
    const [first] = purchase.products;
    assert.equal(first?.price, 65 + 18);
    assert.equal(first?.quantity, 2);
    assert.deepEqual(
      first?.options.map((o) => o.name),
      ['Fresa', 'Cajeta', 'Mamey'],
    );
  });

  test('optional texts of untouched form fields may come as null', async () => {
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1, [], { productNotes: null })], {
        notes: null,
        userId: null,
        contact: { name: 'Ana', lastName: null, phone: '4771234567' },
      }),
    );
    const { status } = await pay(purchase._id, { ...VISA, deviceSessionId: null, email: null });
    assert.equal(status, 200);
  });

  test('refusals carry the codes the app turns into messages', async () => {
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const carlaToken = issueSession(server.db, DEMO.carla.id, server.clock());
    const carla = { authorization: `Bearer ${carlaToken}`, userid: DEMO.carla.id };
    const scoop = await line('LEO-PMY', 'helado-sencillo', 1, ['Limón']);
    const cases: [string, unknown, Record<string, string>, number, string][] = [
      ['disabled branch', order('QRO-MAR', [scoop]), {}, 409, 'disabled_branch'],
      ['deleted branch', order('IRA-CIB', [scoop]), {}, 409, 'disabled_branch'],
      [
        'unknown branch',
        { ...order('LEO-PMY', [scoop]), branchId: 'ffffffffffffffffffffffff' },
        {},
        409,
        'disabled_branch',
      ],
      [
        'product off the menu everywhere',
        order('LEO-PMY', [await line('LEO-PMY', 'helado-guanabana', 1)]),
        {},
        409,
        'product_Helado de guanábana',
      ],
      [
        'product sold out at this shop',
        order('LEO-CEN', [await line('LEO-CEN', 'paleta-rellena', 1, ['Cajeta'])]),
        {},
        409,
        'product_Paleta rellena',
      ],
      [
        'product the shop never had',
        order('LEO-PMY', [{ ...scoop, productId: 'ffffffffffffffffffffffff', name: 'Fantasma' }]),
        {},
        409,
        'product_Fantasma',
      ],
      [
        'option sold out',
        order('LEO-PMY', [await line('LEO-PMY', 'mangonada', 1, ['Chamoy', 'Tamarindo'])]),
        {},
        409,
        'option_Chamoy_product_Mangonada',
      ],
      [
        'option the product does not have',
        order('LEO-PMY', [await line('LEO-PMY', 'mangonada', 1, ['Cajeta'])]),
        {},
        409,
        'option_Cajeta_product_Mangonada',
      ],
      [
        'a product with options, none chosen',
        order('LEO-PMY', [await line('LEO-PMY', 'mangonada', 1)]),
        {},
        400,
        'invalid_options',
      ],
      [
        'blocked customer',
        order('LEO-PMY', [scoop], { userId: DEMO.carla.id }),
        carla,
        403,
        'disabled_user',
      ],
      [
        'coins the customer does not have',
        order('LEO-PMY', [{ ...scoop, payWithCoins: true }], { userId: DEMO.beto.id }),
        beto.headers,
        409,
        'not_enough_coins',
      ],
      [
        'a guest paying with coins',
        order('LEO-PMY', [{ ...scoop, payWithCoins: true }]),
        {},
        409,
        'not_enough_coins',
      ],
      [
        'more than 500 pesos of money lines',
        order('LEO-PMY', [
          await line('LEO-PMY', 'pastel-helado', 1),
          await line('LEO-PMY', 'raspado-tradicional', 1, ['Grosella']),
          await line('LEO-PMY', 'raspado-lechera', 1, ['Fresa']),
          await line('LEO-PMY', 'paleta-agua', 1),
        ]),
        {},
        409,
        'purchase_limit_exceeded',
      ],
      [
        'pick-up after closing',
        order('LEO-PMY', [scoop], { deliveryTime: '21:15' }),
        {},
        400,
        'invalid_delivery_time',
      ],
      [
        'pick-up before opening',
        order('LEO-PMY', [scoop], { deliveryTime: '10:45' }),
        {},
        400,
        'invalid_delivery_time',
      ],
      [
        'a user id without session',
        order('LEO-PMY', [scoop], { userId: DEMO.ana.id }),
        {},
        401,
        'user_not_found',
      ],
      [
        "another customer's id",
        order('LEO-PMY', [scoop], { userId: DEMO.ana.id }),
        beto.headers,
        403,
        'forbidden',
      ],
      ['an empty cart', order('LEO-PMY', []), {}, 400, 'invalid_products'],
      [
        'a quantity of 0',
        order('LEO-PMY', [{ ...scoop, quantity: 0 }]),
        {},
        400,
        'invalid_quantity',
      ],
      [
        'a time that is no time',
        order('LEO-PMY', [scoop], { deliveryTime: '25:00' }),
        {},
        400,
        'invalid_delivery_time',
      ],
    ];
    for (const [label, body, headers, status, code] of cases) {
      const answer = await server.post('/purchases', body, headers);
      assert.deepEqual(
        [answer.status, answer.body],
        [status, { status: 'error', message: code }],
        label,
      );
    }
  });

  test('exactly 500 pesos of money lines, plus coin lines, is accepted', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const purchase = await create(
      order(
        'LEO-PMY',
        [
          await line('LEO-PMY', 'pastel-helado', 1),
          await line('LEO-PMY', 'raspado-tradicional', 1, ['Grosella']),
          await line('LEO-PMY', 'raspado-lechera', 1, ['Fresa']),
          await line('LEO-PMY', 'paleta-agua', 1, [], { payWithCoins: true }),
        ],
        { userId: DEMO.ana.id },
      ),
      ana.headers,
    );
    assert.deepEqual([purchase.amount, purchase.usedCoins], [500, 22]);
  });

  test('a paid purchase becomes a pending order; coins are spent and earned', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const purchase = await create(
      order(
        'LEO-CEN',
        [
          await line('LEO-CEN', 'yogurt-natural', 2, ['Granola', 'Kiwi', 'Miel']),
          await line('LEO-CEN', 'paleta-leche', 2, [], { payWithCoins: true }),
        ],
        { userId: DEMO.ana.id, deliveryTime: '16:45' },
      ),
      ana.headers,
    );
    const { status, body } = await pay(
      purchase._id,
      { ...VISA, firstPurchaseDiscount: false, discountApplied: 0, deviceSessionId: 'dev-1' },
      ana.headers,
    );
    assert.equal(status, 200, body.message);
    const { order: placed, purchase: paid, earnedCoins, token } = body.data;
    assert.equal(placed.status, 'pending');
    assert.equal(placed.orderFolio, '1005', 'follows the seeded folios');
    assert.equal(placed.amount, (55 + 6) * 2);
    assert.equal(placed.usedCoins, 57);
    assert.equal(placed.firstPurchaseDiscount, false);
    assert.equal(placed.discountApplied, 0);
    assert.equal(paid.deliveryTime, '16:45');
    assert.equal(earnedCoins, 6, 'one coin per full 20 pesos of 122');
    assert.equal(token, undefined, 'a signed-in customer keeps the session it has');
    assert.equal(coinsOf(DEMO.ana.id), 150 - 57 + 6);
    assert.equal(charges.length, 1);
    assert.equal(charges[0]?.amountCents, 12200);
    assert.equal(charges[0]?.deviceSessionId, 'dev-1');

    const history = await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers);
    assert.equal(history.body.data.orders[0].orderFolio, '1005');
  });

  test('the first-purchase discount: taken once, only when asked for and still held', async () => {
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const cart = () =>
      Promise.all([line('CDMX-COY', 'banana-split', 1, ['Fresa', 'Chocolate', 'Vainilla'])]);
    const buy = async (askDiscount: boolean) => {
      const purchase = await create(
        order('CDMX-COY', await cart(), { userId: DEMO.beto.id }),
        beto.headers,
      );
      const { body } = await pay(
        purchase._id,
        { ...VISA, firstPurchaseDiscount: askDiscount, discountApplied: askDiscount ? 10 : 0 },
        beto.headers,
      );
      return body.data.order as {
        amount: number;
        firstPurchaseDiscount: boolean;
        discountApplied: number;
      };
    };
    const first = await buy(true);
    assert.deepEqual(
      [first.amount, first.firstPurchaseDiscount, first.discountApplied],
      [85.5, true, 10],
    );
    const signedInAgain = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    assert.equal(signedInAgain.user.firstPurchaseDiscount, false);
    const second = await buy(true);
    assert.deepEqual([second.amount, second.discountApplied], [95, 0]);
  });

  test('a customer who does not ask for the discount pays full price and loses it all the same', async () => {
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const purchase = await create(
      order('CDMX-COY', [await line('CDMX-COY', 'paleta-agua', 1)], { userId: DEMO.beto.id }),
      beto.headers,
    );
    const { body } = await pay(
      purchase._id,
      { ...VISA, firstPurchaseDiscount: false },
      beto.headers,
    );
    assert.equal(body.data.order.amount, 22);
    const row = server.db
      .prepare('SELECT first_purchase_discount FROM users WHERE id = ?')
      .pluck()
      .get(DEMO.beto.id);
    assert.equal(row, 0);
  });

  test("refused cards answer the gateway's words, give the coins back and stay refused", async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const cases: [Partial<typeof VISA>, string][] = [
      [{ cardNumber: '4000000000000002' }, 'The card was declined by the bank'],
      [{ cardNumber: '4000000000000069' }, 'The card has expired'],
      [{ cardNumber: '4000000000000119' }, 'The card was reported as stolen'],
      [{ cardNumber: '4000000000000127' }, 'The card was reported as lost'],
      [{ cardNumber: '4000000000009995' }, "The card doesn't have sufficient funds"],
      [
        { cardNumber: '4000000000000036' },
        'The number of retries of charge is greater than allowed',
      ],
      [{ expirationYear: '20' }, 'The expiration date has expired'],
      [{ cardNumber: '4111111111111112' }, 'The card was declined by the bank'],
      [{ cvv2: '12' }, 'The card was declined by the bank'],
    ];
    for (const [card, message] of cases) {
      const purchase = await create(
        order(
          'LEO-CEN',
          [
            await line('LEO-CEN', 'paleta-agua', 1),
            await line('LEO-CEN', 'paleta-agua', 1, [], { payWithCoins: true, productNotes: 'x' }),
          ],
          { userId: DEMO.ana.id },
        ),
        ana.headers,
      );
      const before = charges.length;
      for (let attempt = 0; attempt < 2; attempt++) {
        const { status, body } = await pay(purchase._id, { ...VISA, ...card }, ana.headers);
        assert.deepEqual([status, body], [402, { status: 'error', message }], JSON.stringify(card));
      }
      assert.equal(charges.length, before + 1, 'the gateway is asked once per purchase');
      assert.equal(coinsOf(DEMO.ana.id), 150);
    }
    const history = await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers);
    assert.equal(history.body.data.orders.length, 4, 'no order for a refused charge');
  });

  test('a second charge of a paid purchase answers the first outcome and charges nothing', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
      ana.headers,
    );
    const first = await pay(purchase._id, VISA, ana.headers);
    const second = await pay(
      purchase._id,
      { ...VISA, cardNumber: '4000000000000002' },
      ana.headers,
    );
    assert.equal(second.status, 200);
    assert.deepEqual(second.body.data.order, first.body.data.order);
    assert.equal(charges.length, 1);
    assert.equal(coinsOf(DEMO.ana.id), 151);
  });

  test('a guest who pays gets a session of its own that follows the order', async () => {
    const purchase = await create(
      order('GDL-CHA', [await line('GDL-CHA', 'fresas-crema', 1, ['Lechera'])], {
        contact: { name: 'Luis', lastName: 'Pérez', phone: '3311112222' },
      }),
    );
    const { status, body } = await pay(purchase._id, { ...VISA, firstPurchaseDiscount: true });
    assert.equal(status, 200, body.message);
    const { token, user, order: placed, earnedCoins } = body.data;
    assert.equal(placed.amount, 65, 'guests have no first-purchase discount');
    assert.equal(earnedCoins, 0, 'guests collect no coins');
    assert.equal(user.name, '');
    assert.equal(user.role, 'guest');
    const guest = { authorization: `Bearer ${token}`, userid: user._id };
    const history = await server.get(`/users/orders/${user._id}`, guest);
    assert.equal(history.status, 200);
    assert.deepEqual(
      history.body.data.orders.map((o: { orderFolio: string }) => o.orderFolio),
      [placed.orderFolio],
    );
    assert.equal(history.body.data.orders[0].contact.name, 'Luis');

    const replay = await pay(purchase._id, VISA);
    assert.equal(replay.status, 200);
    assert.equal(replay.body.data.token, undefined, 'a session token is handed out once');

    const next = await create(
      order('GDL-CHA', [await line('GDL-CHA', 'paleta-agua', 1)], { userId: user._id }),
      guest,
    );
    assert.equal((await pay(next._id, VISA, guest)).status, 200);
    const both = await server.get(`/users/orders/${user._id}`, guest);
    assert.equal(both.body.data.orders.length, 2);
    const edit = await server.put(
      `/users/${user._id}`,
      { name: 'Luis', lastName: 'Pérez', email: 'luis@example.com', phone: '3311112222' },
      guest,
    );
    assert.equal(edit.status, 403, 'a guest registers instead of editing a profile');
  });

  test('a purchase paid entirely with coins needs no card and reaches no gateway', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 3, [], { payWithCoins: true })], {
        userId: DEMO.ana.id,
      }),
      ana.headers,
    );
    const { status, body } = await pay(
      purchase._id,
      { email: '', firstPurchaseDiscount: false, discountApplied: 0 },
      ana.headers,
    );
    assert.equal(status, 200, body.message);
    assert.deepEqual(
      [body.data.order.amount, body.data.order.usedCoins, body.data.earnedCoins],
      [0, 66, 0],
    );
    assert.equal(charges.length, 0);
    assert.equal(coinsOf(DEMO.ana.id), 150 - 66);
  });

  test('coins spent elsewhere before the charge make it fail without charging', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    server.db.prepare('UPDATE users SET coins_cents = 50000 WHERE id = ?').run(DEMO.ana.id);
    const coinLine = await line('LEO-CEN', 'pastel-helado', 1, [], { payWithCoins: true });
    const first = await create(order('LEO-CEN', [coinLine], { userId: DEMO.ana.id }), ana.headers);
    server.db.prepare('UPDATE users SET coins_cents = 10000 WHERE id = ?').run(DEMO.ana.id);
    const { status, body } = await pay(first._id, {}, ana.headers);
    assert.deepEqual([status, body.message], [409, 'not_enough_coins']);
    assert.equal(coinsOf(DEMO.ana.id), 100);
  });

  test('charge refusals before the gateway: who may pay, and with what', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
      ana.headers,
    );
    const cases: [string, string, unknown, Record<string, string>, number, string][] = [
      ['no session', purchase._id, VISA, {}, 401, 'user_not_found'],
      ['another customer', purchase._id, VISA, beto.headers, 403, 'forbidden'],
      ['no card for money to pay', purchase._id, { email: '' }, ana.headers, 400, 'card_required'],
      [
        'an unknown purchase',
        'ffffffffffffffffffffffff',
        VISA,
        ana.headers,
        404,
        'purchase_not_found',
      ],
      [
        'a card number as a number',
        purchase._id,
        { ...VISA, cardNumber: 4111 },
        ana.headers,
        400,
        'invalid_card_number',
      ],
    ];
    for (const [label, id, body, headers, status, code] of cases) {
      const answer = await pay(id, body, headers);
      assert.deepEqual([answer.status, answer.body.message], [status, code], label);
    }
    assert.equal(charges.length, 0);
    assert.equal((await pay(purchase._id, VISA, ana.headers)).status, 200, 'still payable');
  });

  test('card data is not stored, whatever the outcome of the charge', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    for (const cardNumber of ['4111111111111111', '4000000000000002']) {
      const purchase = await create(
        order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
        ana.headers,
      );
      await pay(purchase._id, { ...VISA, cardNumber }, ana.headers);
    }
    const tables = server.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    const everything = tables
      .map((t) => JSON.stringify(server.db.prepare(`SELECT * FROM "${t}"`).all()))
      .join('\n');
    for (const secret of ['4111111111111111', '4000000000000002']) {
      assert.ok(!everything.includes(secret), secret);
    }
  });
});
