/*
 * Drives a test server over HTTP through the two steps of a sale, creating a purchase from a cart
 * and then paying it, and checks the answers, the coin balances, the database rows and the calls
 * that reach the payment gateway. A hook gives each test its own server, clock and counting
 * gateway, while fetched menus are kept from test to test. A cart goes from `line` through `order`
 * to `create`, and the id that comes back goes to `pay`. The tables turn into one test per row,
 * and their carts are built inside functions because the rows are written down before any server
 * exists.
 */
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

/**
 * The part of a product in a branch's menu that the cart lines need. The answer body is not typed
 * as such, so this shape is an assumption about what the branch endpoint returns.
 */
interface MenuProduct {
  _id: string;
  name: string;
  /**
   * In pesos, possibly with decimals, whereas a charge request and the coin columns count in
   * cents.
   */
  price: number;
  /**
   * How many of the chosen options cost nothing extra; options beyond that number add their
   * `additionalCost`.
   */
  freeOptions: number;
  options: { _id: string; name: string; additionalCost: number; isEnabled: boolean }[];
}

/**
 * The gateway of the server, counting what reaches it and the questions it is asked; it can be
 * made unreachable once (`failNext`), or lose its next answer on the way back (`loseNext`: the
 * charge is made, the server hears a fault).
 */
function countingGateway(clock: () => Date) {
  // Does the real deciding. It gets the clock the server also runs on, so advancing that clock in
  // a test moves both together.
  const sandbox = sandboxGateway(clock);
  const requests: ChargeRequest[] = [];
  const lookups: string[] = [];
  // Handed out as one object and changed in place: the wrapper and the test must hold the same
  // reference for a flag set by the test to be seen here.
  const state = { failNext: false, loseNext: false };
  const gateway: PaymentGateway = {
    async charge(request) {
      // Recorded before either fault can be thrown, so a call that fails still counts. A failed
      // attempt followed by a good one therefore gives two requests.
      requests.push(request);
      if (state.failNext) {
        // Cleared before throwing, so the fault hits one charge and the retry gets through. The
        // sandbox has not been called at this point and knows of no charge.
        state.failNext = false;
        throw new Error('gateway unreachable');
      }
      // The sandbox settles the charge before the lost answer is simulated, so a later
      // `findCharge` for that order id can still report the outcome, whether approved or declined.
      const result = await sandbox.charge(request);
      if (state.loseNext) {
        state.loseNext = false;
        throw new Error('connection reset');
      }
      return result;
    },
    findCharge: (orderId) => {
      lookups.push(orderId);
      // Goes straight to the sandbox and is not affected by the flags, so the outcome can be asked
      // for even after a faulty charge.
      return sandbox.findCharge(orderId);
    },
  };
  return { gateway, requests, lookups, state };
}

describe('purchases', () => {
  // These variables are assigned anew before each test. The helpers below read them when called,
  // not when defined, and so work with the server of the running test.
  let server: TestServer;
  let charges: ChargeRequest[];
  let lookups: string[];
  let gatewayState: { failNext: boolean; loseNext: boolean };
  // Not reset between tests: a menu is fetched once per branch and reused against later servers.
  // This holds as long as every test server starts from the same catalogue and no test changes a
  // product and then expects `line` to notice.
  const menus = new Map<string, MenuProduct[]>();

  beforeEach(async () => {
    const clock = manualClock();
    const counting = countingGateway(clock);
    // The same arrays the gateway wrapper pushes to, not copies, so a test sees new calls without
    // fetching them again.
    charges = counting.requests;
    lookups = counting.lookups;
    gatewayState = counting.state;
    server = await testServer({ clock, gateway: counting.gateway });
  });
  afterEach(() => server.close());

  async function menu(code: string): Promise<MenuProduct[]> {
    const known = menus.get(code);
    if (known) return known;
    // Asks the running server for the menu through the public endpoint, without signing in.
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
    // Finds the product by the id derived from its slug, so the slug must appear in that branch's
    // menu. Sold-out products used in the refusals below are found this way too, which means the
    // menu has to go on listing them.
    const product = (await menu(code)).find((p) => p._id === productId(slug));
    assert.ok(product, slug);
    const options = optionNames.map((name) => {
      const option = product.options.find((o) => o.name === name);
      // An option name the product lacks is sent anyway, without an id and at no cost. That lets a
      // case send an option that does not belong to the product; a misspelt name in any other test
      // takes the same path and does not fail here.
      return option ?? { name, additionalCost: 0, isEnabled: true };
    });
    // The price of 1 is deliberately wrong: a total that took it over would differ from the
    // amounts expected below. `extra` is spread last and so replaces any field, such as `quantity`
    // or `payWithCoins`. The id uses the real time, not the manual clock.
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

  // A guest's order unless `extra` brings a `userId`. Fields in `extra` replace the defaults
  // whole: a `contact` given there must carry name, last name and phone itself, as nothing is
  // merged into it.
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
    // For purchases that must be accepted. Anything but a 201 fails the test here, with the
    // server's message as the explanation, so refusals are posted directly instead of through this
    // helper.
    const answer = await server.post('/purchases', body, headers);
    assert.equal(answer.status, 201, answer.body.message);
    return answer.body.data.purchase as {
      _id: string;
      amount: number;
      usedCoins: number;
      products: {
        price: number;
        quantity: number;
        options: { name: string }[];
        productNotes: string;
      }[];
    };
  }

  // Hands back the raw answer without checking its status, since many tests expect a refusal.
  // Without `headers` the request comes from nobody signed in.
  const pay = (purchaseId: string, body: unknown, headers: Record<string, string> = {}) =>
    server.put(`/purchases/pay/${purchaseId}`, { purchaseId, ...(body as object) }, headers);

  // Reads the balance from the database instead of an answer, so it shows what was really stored.
  // The column holds cents: 15000 there is a balance of 150 coins.
  const coinsOf = (userId: string) =>
    (server.db
      .prepare('SELECT coins_cents FROM users WHERE id = ?')
      .pluck()
      .get(userId) as number) / 100;

  // Amounts are pesos of money to pay and `usedCoins` is the coin total, 0 when left out. `lines`
  // is a function because building a line needs the menu of a running server.
  const prices: {
    label: string;
    lines: () => Promise<unknown[]>;
    amount: number;
    usedCoins?: number;
  }[] = [
    {
      label: 'two free scoops and a third charged, sent in reverse order',
      // Two of the three options are included in the 65 pesos and one adds 18, giving 83. Sending
      // them in reverse checks that the order in the request does not decide which one is charged.
      lines: async () => [
        await line('LEO-CEN', 'helado-doble', 1, ['Pistache', 'Chocolate', 'Vainilla']),
      ],
      amount: 65 + 18,
    },
    {
      label: 'no free option: the one chosen is charged',
      // The option is charged on each of the two pieces: 32 + 10 = 42, times 2 is 84.
      lines: async () => [await line('LEO-CEN', 'paleta-banada', 2, ['Nuez picada'])],
      amount: (32 + 10) * 2,
    },
    {
      label: 'cents stay exact',
      // Each cone comes to 55.50, so three make 166.50. The comparison is exact, with no tolerance
      // for rounding drift.
      lines: async () => [await line('LEO-CEN', 'cono-waffle', 3, ['Chocolate blanco'])],
      amount: 166.5,
    },
    {
      label: 'coin-paid lines cost coins, not money',
      // The two popsicles cost 22 each and go to coins as 44. The money amount is the other line
      // alone, 45 plus 8 for its options, 53 in all.
      lines: async () => [
        await line('LEO-CEN', 'paleta-agua', 2, [], { payWithCoins: true }),
        await line('LEO-CEN', 'vaso-fruta', 1, ['Chile en polvo', 'Limón', 'Sal', 'Chamoy']),
      ],
      amount: 45 + 8,
      usedCoins: 44,
    },
  ];
  for (const { label, lines, amount, usedCoins = 0 } of prices) {
    test(`prices come from the catalogue: ${label}`, async () => {
      // Signed in because a line paid with coins needs a customer with a balance; a guest would be
      // refused.
      const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      const purchase = await create(
        order('LEO-CEN', await lines(), { userId: DEMO.ana.id }),
        ana.headers,
      );
      assert.deepEqual([purchase.amount, purchase.usedCoins], [amount, usedCoins]);
    });
  }

  // A guest's purchase of two pieces. The stored line price is that of one piece with its options,
  // 83, and not the 166 for both; the quantity is kept beside it.
  test('the lines are kept as priced, options in menu order with their costs', async () => {
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'helado-doble', 2, ['Mamey', 'Fresa', 'Cajeta'])]),
    );
    const [first] = purchase.products;
    assert.equal(first?.price, 65 + 18);
    assert.equal(first?.quantity, 2);
    // Sent as Mamey, Fresa, Cajeta and expected back in the menu's order, whatever order the
    // customer tapped them in.
    assert.deepEqual(
      first?.options.map((o) => o.name),
      ['Fresa', 'Cajeta', 'Mamey'],
    );
  });

  test('optional texts of untouched form fields may come as null', async () => {
    // `create` already requires a 201, so the nulls in the product notes, notes, user id and last
    // name are accepted at this point. A null user id counts as no user, and the payment needs no
    // session.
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

  test('names and notes in any script, with accents, emoji and line breaks, are kept', async () => {
    // `scoop` is declared further down, which works because this body runs after the whole
    // `describe` callback has finished. The joiners inside the family emoji have to survive,
    // although a name made of zero-width spaces is refused below.
    const purchase = await create(
      order(
        'LEO-PMY',
        [{ ...(await scoop()), productNotes: 'Sin chile 🌶️\nGracias 👨\u200d👩\u200d👧' }],
        {
          notes: '  \n ',
          contact: { name: 'Jose\u0301 Ñandú', lastName: 'Nguyễn 김', phone: '4771234567' },
        },
      ),
    );
    const stored = server.db
      .prepare('SELECT contact_name, notes FROM purchases WHERE id = ?')
      .get(purchase._id);
    // The accent stays a separate combining character, so the name is not normalised to its
    // composed form. Notes of nothing but spaces and a line break are accepted and stored as an
    // empty string.
    assert.deepEqual(stored, { contact_name: 'Jose\u0301 Ñandú', notes: '' });
    assert.equal(purchase.products[0]?.productNotes, 'Sin chile 🌶️\nGracias 👨\u200d👩\u200d👧');
  });

  /** Who sends a request: nobody signed in, or the session of a demo customer. */
  type Sender = 'guest' | 'beto' | 'carla';
  // Must be called inside a test, as it signs in against the running server or writes a session to
  // its database.
  async function headersOf(sender: Sender): Promise<Record<string, string>> {
    if (sender === 'beto')
      return (await server.signIn(DEMO.beto.email, DEMO.beto.password)).headers;
    // Carla is blocked and cannot sign in: her session predates the block.
    if (sender === 'carla') {
      // Issued at the server's own time, so the session is current when the request arrives and
      // the refusal comes from the block, not from an expired session.
      const token = issueSession(server.db, DEMO.carla.id, server.clock());
      return { authorization: `Bearer ${token}`, userid: DEMO.carla.id };
    }
    // No headers at all is how a guest sends a first purchase.
    return {};
  }

  // A line that is accepted as it stands. Refusal cases start from it and spoil one thing, so that
  // the expected code can come from that one thing.
  const scoop = () => line('LEO-PMY', 'helado-sencillo', 1, ['Limón']);
  // `code` is the complete `message` of the answer. Where it names a product or an option, the
  // name is part of the code, spaces and accents included.
  const refusals: {
    label: string;
    body: () => Promise<unknown>;
    from?: Sender;
    status: number;
    code: string;
  }[] = [
    {
      label: 'disabled branch',
      // The line comes from the LEO-PMY menu, so the case does not depend on the disabled branch
      // still serving a menu.
      body: async () => order('QRO-MAR', [await scoop()]),
      status: 409,
      code: 'disabled_branch',
    },
    {
      label: 'deleted branch',
      body: async () => order('IRA-CIB', [await scoop()]),
      status: 409,
      code: 'disabled_branch',
    },
    {
      label: 'unknown branch',
      // The id is overwritten after `order` has run, because `order` takes a branch code and turns
      // it into an id. An unknown branch answers just as a disabled or deleted one does.
      body: async () => ({
        ...order('LEO-PMY', [await scoop()]),
        branchId: 'ffffffffffffffffffffffff',
      }),
      status: 409,
      code: 'disabled_branch',
    },
    {
      label: 'product off the menu everywhere',
      body: async () => order('LEO-PMY', [await line('LEO-PMY', 'helado-guanabana', 1)]),
      status: 409,
      code: 'product_Helado de guanábana',
    },
    {
      label: 'product sold out at this shop',
      body: async () => order('LEO-CEN', [await line('LEO-CEN', 'paleta-rellena', 1, ['Cajeta'])]),
      status: 409,
      code: 'product_Paleta rellena',
    },
    {
      label: 'product the shop never had',
      body: async () =>
        order('LEO-PMY', [
          { ...(await scoop()), productId: 'ffffffffffffffffffffffff', name: 'Fantasma' },
        ]),
      status: 409,
      // The code names what the catalogue knows, never the name the request made up.
      code: 'product_ffffffffffffffffffffffff',
    },
    {
      label: 'option sold out',
      // Two options are sent and the code names the sold-out one, together with its product, so
      // the app can tell the customer which to change.
      body: async () =>
        order('LEO-PMY', [await line('LEO-PMY', 'mangonada', 1, ['Chamoy', 'Tamarindo'])]),
      status: 409,
      code: 'option_Chamoy_product_Mangonada',
    },
    {
      label: 'option the product does not have',
      // `line` finds no such option on the product and sends a made-up one. The answer is a 400,
      // unlike the 409 for an option that exists but is sold out.
      body: async () => order('LEO-PMY', [await line('LEO-PMY', 'mangonada', 1, ['Cajeta'])]),
      status: 400,
      code: 'invalid_options',
    },
    {
      label: 'a product with options, none chosen',
      // A product that has options needs at least one of them chosen, even though the line is
      // otherwise complete.
      body: async () => order('LEO-PMY', [await line('LEO-PMY', 'mangonada', 1)]),
      status: 400,
      code: 'invalid_options',
    },
    {
      label: 'blocked customer',
      // The session itself is still accepted, which is why a 403 is expected and not the 401 of a
      // request without one.
      body: async () => order('LEO-PMY', [await scoop()], { userId: DEMO.carla.id }),
      from: 'carla',
      status: 403,
      code: 'disabled_user',
    },
    {
      label: 'coins the customer does not have',
      // Beto starts without coins, so a single scoop is already too much. Creation refuses this
      // before any charge is tried.
      body: async () =>
        order('LEO-PMY', [{ ...(await scoop()), payWithCoins: true }], { userId: DEMO.beto.id }),
      from: 'beto',
      status: 409,
      code: 'not_enough_coins',
    },
    {
      label: 'a guest paying with coins',
      body: async () => order('LEO-PMY', [{ ...(await scoop()), payWithCoins: true }]),
      status: 409,
      code: 'not_enough_coins',
    },
    {
      label: 'more than 500 pesos of money lines',
      // The first three lines come to exactly 500 and the popsicle adds 22, making 522. The test
      // of the accepted purchase below uses the same cart with the popsicle paid in coins.
      body: async () =>
        order('LEO-PMY', [
          await line('LEO-PMY', 'pastel-helado', 1),
          await line('LEO-PMY', 'raspado-tradicional', 1, ['Grosella']),
          await line('LEO-PMY', 'raspado-lechera', 1, ['Fresa']),
          await line('LEO-PMY', 'paleta-agua', 1),
        ]),
      status: 409,
      code: 'purchase_limit_exceeded',
    },
    {
      label: 'pick-up after closing',
      // The default time of 15:30 lies within opening hours; this row and the next step just
      // outside them on either side.
      body: async () => order('LEO-PMY', [await scoop()], { deliveryTime: '21:15' }),
      status: 400,
      code: 'invalid_delivery_time',
    },
    {
      label: 'pick-up before opening',
      body: async () => order('LEO-PMY', [await scoop()], { deliveryTime: '10:45' }),
      status: 400,
      code: 'invalid_delivery_time',
    },
    {
      label: 'a user id without session',
      // Naming a customer without proving to be that customer is a 401. The same body sent with
      // another customer's session, in the next row, is a 403.
      body: async () => order('LEO-PMY', [await scoop()], { userId: DEMO.ana.id }),
      status: 401,
      code: 'user_not_found',
    },
    {
      label: "another customer's id",
      body: async () => order('LEO-PMY', [await scoop()], { userId: DEMO.ana.id }),
      from: 'beto',
      status: 403,
      code: 'forbidden',
    },
    {
      label: 'a product the shop never had, named by the request with markup',
      body: async () =>
        order('LEO-PMY', [
          { ...(await scoop()), productId: 'ffffffffffffffffffffffff', name: '<b>Gratis</b>' },
        ]),
      status: 409,
      code: 'product_ffffffffffffffffffffffff',
    },
    {
      label: 'a product sold out, named otherwise by the request: the catalogue names it',
      // The line is built from the LEO-CEN menu but ordered at LEO-PMY. The name in the code is
      // the catalogue's, so the name sent along has no influence on it.
      body: async () =>
        order('LEO-PMY', [
          { ...(await line('LEO-CEN', 'helado-guanabana', 1)), name: 'Lo que sea' },
        ]),
      status: 409,
      code: 'product_Helado de guanábana',
    },
    {
      label: 'notes holding a NUL character',
      // Line breaks and emoji are kept in notes, as tested above, but this control character makes
      // the whole request fail instead of being stripped.
      body: async () => order('LEO-PMY', [await scoop()], { notes: 'sin\u0000azúcar' }),
      status: 400,
      code: 'invalid_notes',
    },
    {
      label: 'product notes holding a right-to-left override',
      body: async () =>
        order('LEO-PMY', [{ ...(await scoop()), productNotes: 'extra \u202echamoy' }]),
      status: 400,
      code: 'invalid_product_notes',
    },
    {
      label: 'a contact name of zero-width spaces',
      body: async () =>
        order('LEO-PMY', [await scoop()], {
          contact: { name: '\u200b\u200b', lastName: '', phone: '4771234567' },
        }),
      status: 400,
      code: 'invalid_name',
    },
    ...[
      { label: 'of Hangul fillers', name: '\u3164\u3164' },
      { label: 'of the blank Braille cell', name: '\u2800' },
      { label: 'of the halfwidth Hangul filler', name: ' \uffa0 ' },
      { label: 'of combining marks alone', name: '\u0301\u0308' },
      { label: 'holding a line separator', name: 'Ana\u2028García' },
      { label: 'holding half a surrogate pair', name: 'Ana\ud800' },
    ].map(({ label, name }) => ({
      label: `a contact name ${label}`,
      // One row for each name in the list, all with the same expected answer. The combining marks
      // are refused because they have no base letter; the same acute accent after an "e" is
      // accepted in the test of scripts above.
      body: async () =>
        order('LEO-PMY', [await scoop()], {
          contact: { name, lastName: '', phone: '4771234567' },
        }),
      status: 400,
      code: 'invalid_name',
    })),
    {
      label: 'notes made only of Hangul fillers',
      // Not treated like blank notes: plain white space is stored as an empty string, while
      // fillers that merely look blank are refused.
      body: async () => order('LEO-PMY', [await scoop()], { notes: '\u3164 \u3164' }),
      status: 400,
      code: 'invalid_notes',
    },
    {
      label: 'notes holding a line separator',
      body: async () => order('LEO-PMY', [await scoop()], { notes: 'sin\u2028azúcar' }),
      status: 400,
      code: 'invalid_notes',
    },
    {
      label: 'product notes holding a paragraph separator or half a surrogate pair',
      body: async () =>
        order('LEO-PMY', [
          { ...(await scoop()), productNotes: 'extra\u2029chamoy' },
          { ...(await scoop()), productNotes: 'sin \udc00' },
        ]),
      status: 400,
      code: 'invalid_product_notes',
    },
    {
      label: 'a product id that is no id of ours: the code does not carry it',
      // An id of the wrong form gets a fixed code. A well-formed but unknown id is repeated in the
      // code, as in the rows above, so the form has to be checked before the id goes into a
      // message.
      body: async () =>
        order('LEO-PMY', [{ ...(await scoop()), productId: '<img src=x onerror=alert(1)>' }]),
      status: 400,
      code: 'invalid_product_id',
    },
    {
      label: 'an empty cart',
      body: async () => order('LEO-PMY', []),
      status: 400,
      code: 'invalid_products',
    },
    {
      label: 'a quantity of 0',
      body: async () => order('LEO-PMY', [{ ...(await scoop()), quantity: 0 }]),
      status: 400,
      code: 'invalid_quantity',
    },
    {
      label: 'a time that is no time',
      // Shares its code with a valid time outside opening hours, so the app shows one message for
      // both.
      body: async () => order('LEO-PMY', [await scoop()], { deliveryTime: '25:00' }),
      status: 400,
      code: 'invalid_delivery_time',
    },
  ];
  for (const { label, body, from = 'guest', status, code } of refusals) {
    test(`a purchase is refused with the code the app turns into a message: ${label}`, async () => {
      // Posted directly, since `create` would fail the test on anything but a 201.
      const answer = await server.post('/purchases', await body(), await headersOf(from));
      // Compares the complete body, so an extra field in a refusal fails the test as well as a
      // wrong code.
      assert.deepEqual([answer.status, answer.body], [status, { status: 'error', message: code }]);
    });
  }

  // The limit itself is still allowed, and coins do not count towards it: 500 pesos of money plus
  // a popsicle for 22 coins passes, where 522 in money is refused.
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
    // The discount fields are sent as the app sends them when no discount is wanted, and the
    // device session id is there to be followed through to the charge request.
    const { status, body } = await pay(
      purchase._id,
      { ...VISA, firstPurchaseDiscount: false, discountApplied: 0, deviceSessionId: 'dev-1' },
      ana.headers,
    );
    assert.equal(status, 200, body.message);
    const { order: placed, purchase: paid, earnedCoins, token } = body.data;
    assert.equal(placed.status, 'pending');
    assert.equal(placed.orderFolio, '1005', 'follows the seeded folios');
    // The yogurts cost 55 plus 6 for options, twice: 122. The two milk popsicles appear under
    // `usedCoins` as 57 and are not in this amount.
    assert.equal(placed.amount, (55 + 6) * 2);
    assert.equal(placed.usedCoins, 57);
    assert.equal(placed.firstPurchaseDiscount, false);
    assert.equal(placed.discountApplied, 0);
    assert.equal(paid.deliveryTime, '16:45');
    assert.equal(earnedCoins, 6, 'one coin per full 20 pesos of 122');
    assert.equal(token, undefined, 'a signed-in customer keeps the session it has');
    // The 57 coins are taken and the 6 earned are added: 150 - 57 + 6 = 99. Coins are earned on
    // the 122 pesos of money alone, and the fraction above 120 earns nothing.
    assert.equal(coinsOf(DEMO.ana.id), 150 - 57 + 6);
    assert.equal(charges.length, 1);
    // The gateway is asked for the money part in cents; the coin lines are not charged to the
    // card.
    assert.equal(charges[0]?.amountCents, 12200);
    assert.equal(charges[0]?.deviceSessionId, 'dev-1');

    // Expects the new order at index 0, ahead of the seeded ones.
    const history = await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers);
    assert.equal(history.body.data.orders[0].orderFolio, '1005');
  });

  test('the first-purchase discount: taken once, only when asked for and still held', async () => {
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const cart = () =>
      Promise.all([line('CDMX-COY', 'banana-split', 1, ['Fresa', 'Chocolate', 'Vainilla'])]);
    // Runs a whole sale with a fresh purchase. When asked for, the request also claims a 10 %
    // discount, a claim the second call below shows is not simply believed.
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
    // 10 % off 95 is 9.50, which leaves 85.50.
    assert.deepEqual(
      [first.amount, first.firstPurchaseDiscount, first.discountApplied],
      [85.5, true, 10],
    );
    // Signing in again reads the customer afresh, which shows the discount as used up in the
    // stored account and not just in the order.
    const signedInAgain = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    assert.equal(signedInAgain.user.firstPurchaseDiscount, false);
    const second = await buy(true);
    // Asks for the discount again and gets none: the full 95 is paid and 0 is reported, although
    // the request said 10.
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
    // The discount belongs to the first purchase and not to the first request for it, so paying
    // the full 22 pesos uses it up too.
    assert.equal(row, 0);
  });

  // Each row replaces one field of a card that works. The number ending in 1112 fails the Luhn
  // check and the two-digit `cvv2` is too short; both answer with the words of an ordinary
  // decline.
  const refusedCards: { card: Partial<typeof VISA>; message: string }[] = [
    { card: { cardNumber: '4000000000000002' }, message: 'The card was declined by the bank' },
    { card: { cardNumber: '4000000000000069' }, message: 'The card has expired' },
    { card: { cardNumber: '4000000000000119' }, message: 'The card was reported as stolen' },
    { card: { cardNumber: '4000000000000127' }, message: 'The card was reported as lost' },
    { card: { cardNumber: '4000000000009995' }, message: "The card doesn't have sufficient funds" },
    {
      card: { cardNumber: '4000000000000036' },
      message: 'The number of retries of charge is greater than allowed',
    },
    { card: { expirationYear: '20' }, message: 'The expiration date has expired' },
    { card: { cardNumber: '4111111111111112' }, message: 'The card was declined by the bank' },
    { card: { cvv2: '12' }, message: 'The card was declined by the bank' },
  ];
  for (const { card, message } of refusedCards) {
    // The card goes into the title because several rows share a message and would otherwise have
    // the same name.
    test(`a refused card answers the gateway's words, gives the coins back and stays refused: ${JSON.stringify(card)}`, async () => {
      const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      // One popsicle for money gives the gateway something to refuse, and one for 22 coins gives
      // the server something to give back.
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
      // The second round must repeat the first refusal. It is answered from the outcome already
      // known, which is why one charge is counted after two payments.
      for (let attempt = 0; attempt < 2; attempt++) {
        const { status, body } = await pay(purchase._id, { ...VISA, ...card }, ana.headers);
        assert.deepEqual([status, body], [402, { status: 'error', message }], `attempt ${attempt}`);
      }
      assert.equal(charges.length, 1, 'the gateway is asked once per purchase');
      // Back to the full starting balance: the 22 coins are returned once, and the second attempt
      // neither takes nor returns any more.
      assert.equal(coinsOf(DEMO.ana.id), 150);
      const history = await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers);
      assert.equal(history.body.data.orders.length, 4, 'no order for a refused charge');
    });
  }

  test('a second charge of a paid purchase answers the first outcome and charges nothing', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
      ana.headers,
    );
    const first = await pay(purchase._id, VISA, ana.headers);
    // The second request carries a card that would be declined. Getting a 200 and the same order
    // shows that the card is not looked at once the purchase is paid.
    const second = await pay(
      purchase._id,
      { ...VISA, cardNumber: '4000000000000002' },
      ana.headers,
    );
    assert.equal(second.status, 200);
    assert.deepEqual(second.body.data.order, first.body.data.order);
    assert.equal(charges.length, 1);
    // 22 pesos earn one coin, and the repeated payment does not earn another: 151, not 152.
    assert.equal(coinsOf(DEMO.ana.id), 151);
  });

  test('a guest who pays gets a session of its own that follows the order', async () => {
    const purchase = await create(
      order('GDL-CHA', [await line('GDL-CHA', 'fresas-crema', 1, ['Lechera'])], {
        contact: { name: 'Luis', lastName: 'Pérez', phone: '3311112222' },
      }),
    );
    // Asks for the first-purchase discount on purpose, to see it ignored for somebody without an
    // account.
    const { status, body } = await pay(purchase._id, { ...VISA, firstPurchaseDiscount: true });
    assert.equal(status, 200, body.message);
    const { token, user, order: placed, earnedCoins } = body.data;
    assert.equal(placed.amount, 65, 'guests have no first-purchase discount');
    assert.equal(earnedCoins, 0, 'guests collect no coins');
    assert.equal(user.name, '');
    assert.equal(user.role, 'guest');
    // From here on the guest acts with the session received from the payment, using the same two
    // headers as a signed-in customer.
    const guest = { authorization: `Bearer ${token}`, userid: user._id };
    const history = await server.get(`/users/orders/${user._id}`, guest);
    assert.equal(history.status, 200);
    assert.deepEqual(
      history.body.data.orders.map((o: { orderFolio: string }) => o.orderFolio),
      [placed.orderFolio],
    );
    assert.equal(history.body.data.orders[0].contact.name, 'Luis');

    // Sent without any session. For a guest's purchase the outcome is answered again, but without
    // a token, so knowing the purchase id is not enough to get into the guest's orders.
    const replay = await pay(purchase._id, VISA);
    assert.equal(replay.status, 200);
    assert.equal(replay.body.data.token, undefined, 'a session token is handed out once');

    // Naming the guest's own id and sending its session attaches the second purchase to the same
    // user, which is why both orders appear in one history.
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
    // No card fields at all. Three popsicles at 22 make 66 coins, and nothing is earned because no
    // money is paid.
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
    // The column is in cents, so this is a balance of 500 coins: enough for `create`, which
    // refuses a cart the balance cannot cover.
    server.db.prepare('UPDATE users SET coins_cents = 50000 WHERE id = ?').run(DEMO.ana.id);
    const coinLine = await line('LEO-CEN', 'pastel-helado', 1, [], { payWithCoins: true });
    const first = await create(order('LEO-CEN', [coinLine], { userId: DEMO.ana.id }), ana.headers);
    // Drops the balance to 100 coins between the two steps, as a purchase on another device would.
    // The check at creation reserves nothing, so payment has to check again.
    server.db.prepare('UPDATE users SET coins_cents = 10000 WHERE id = ?').run(DEMO.ana.id);
    const { status, body } = await pay(first._id, {}, ana.headers);
    assert.deepEqual([status, body.message], [409, 'not_enough_coins']);
    // Still the 100 set above: a refused payment takes no part of the balance.
    assert.equal(coinsOf(DEMO.ana.id), 100);
  });

  // `unknownPurchase` swaps the id in the request for one that does not exist; the real purchase
  // is created all the same, so that it can be paid at the end of the test.
  const chargeRefusals: {
    label: string;
    unknownPurchase?: true;
    body: unknown;
    from: 'nobody' | 'ana' | 'beto';
    status: number;
    code: string;
  }[] = [
    { label: 'no session', body: VISA, from: 'nobody', status: 401, code: 'user_not_found' },
    { label: 'another customer', body: VISA, from: 'beto', status: 403, code: 'forbidden' },
    {
      label: 'no card for money to pay',
      body: { email: '' },
      from: 'ana',
      status: 400,
      code: 'card_required',
    },
    {
      label: 'an unknown purchase',
      unknownPurchase: true,
      body: VISA,
      from: 'ana',
      status: 404,
      code: 'purchase_not_found',
    },
    {
      label: 'a card number as a number',
      body: { ...VISA, cardNumber: 4111 },
      from: 'ana',
      status: 400,
      code: 'invalid_card_number',
    },
  ];
  for (const { label, unknownPurchase, body, from, status, code } of chargeRefusals) {
    test(`a charge refused before the gateway leaves the purchase payable: ${label}`, async () => {
      const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      const senders = {
        nobody: {},
        ana: ana.headers,
        beto: (await server.signIn(DEMO.beto.email, DEMO.beto.password)).headers,
      };
      const purchase = await create(
        order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
        ana.headers,
      );
      const id = unknownPurchase ? 'ffffffffffffffffffffffff' : purchase._id;
      const answer = await pay(id, body, senders[from]);
      assert.deepEqual([answer.status, answer.body.message], [status, code]);
      // Refused before the gateway is called, so no outcome is recorded against the purchase and
      // the proper payment on the next line can still succeed.
      assert.equal(charges.length, 0);
      assert.equal((await pay(purchase._id, VISA, ana.headers)).status, 200, 'still payable');
    });
  }

  test('card data is not stored, whatever the outcome of the charge', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // One number is approved and the other declined, so the paths of a paid and of a refused
    // purchase both leave their rows before the search.
    for (const cardNumber of ['4111111111111111', '4000000000000002']) {
      const purchase = await create(
        order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
        ana.headers,
      );
      await pay(purchase._id, { ...VISA, cardNumber }, ana.headers);
    }
    // The tables are listed from the database itself, so one added later is searched without
    // touching this test.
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

  /** Ana signed in, with a purchase of one popsicle paid with money and one with 22 coins. */
  async function anaBuysPopsicles() {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const purchase = await create(
      order(
        'LEO-CEN',
        [
          await line('LEO-CEN', 'paleta-agua', 1),
          await line('LEO-CEN', 'paleta-agua', 1, [], { payWithCoins: true }),
        ],
        { userId: DEMO.ana.id },
      ),
      ana.headers,
    );
    // The purchase costs 22 pesos and 22 coins. Paid, it leaves Ana with 150 - 22 + 1 = 129 coins;
    // not charged or refused, with 150.
    return { ana, purchase };
  }

  test('a gateway that cannot be asked gives the coins back and leaves the purchase payable', async () => {
    const { ana, purchase } = await anaBuysPopsicles();
    // Set after the purchase exists and before the payment, because the next charge uses it up.
    gatewayState.failNext = true;
    const failed = await pay(purchase._id, VISA, ana.headers);
    assert.deepEqual([failed.status, failed.body.message], [500, 'error_server']);
    assert.equal(coinsOf(DEMO.ana.id), 150, 'the 22 coins taken for the charge are back');

    const retried = await pay(purchase._id, VISA, ana.headers);
    assert.equal(retried.status, 200, retried.body.message);
    // One lookup for two payments: the first attempt has no earlier charge to ask about, while the
    // retry must find out whether the failed call went through before it charges.
    assert.deepEqual(lookups, [purchase._id], 'the gateway was asked before charging again');
    // Both calls count, the one that failed included, as the wrapper records a request before it
    // throws.
    assert.equal(charges.length, 2);
    assert.equal(coinsOf(DEMO.ana.id), 150 - 22 + 1);
  });

  // The gateway settles both cards before the answer is lost. Only the approved one costs coins in
  // the end: 22 spent and 1 earned, 129 left.
  const lostAnswers: {
    cardNumber: string;
    answer: { status: number; amount?: number; message?: string };
    coins: number;
  }[] = [
    { cardNumber: VISA.cardNumber, answer: { status: 200, amount: 22 }, coins: 150 - 22 + 1 },
    {
      cardNumber: '4000000000000002',
      answer: { status: 402, message: 'The card was declined by the bank' },
      coins: 150,
    },
  ];
  for (const { cardNumber, answer, coins } of lostAnswers) {
    test(`a charge whose answer was lost is not made again: the retry answers what the gateway did (${answer.status})`, async () => {
      const { ana, purchase } = await anaBuysPopsicles();
      gatewayState.loseNext = true;
      const lost = await pay(purchase._id, { ...VISA, cardNumber }, ana.headers);
      assert.equal(lost.status, 500);
      // The balance is whole again although the gateway may already hold an approved charge. The
      // retry takes the coins once it learns of the approval.
      assert.equal(coinsOf(DEMO.ana.id), 150, 'given back while the outcome is unknown');

      // The first retry repeats the card and the second uses a good one. For the declined row both
      // must be refused: the recorded outcome counts, not the card sent later.
      for (const retry of [{ ...VISA, cardNumber }, VISA]) {
        const again = await pay(purchase._id, retry, ana.headers);
        assert.equal(again.status, answer.status, again.body.message);
        if (answer.message) assert.equal(again.body.message, answer.message);
        else assert.equal(again.body.data.order.amount, answer.amount);
      }
      // Two retries and no further charge, so both were answered from what the gateway had on
      // record.
      assert.equal(charges.length, 1);
      assert.equal(coinsOf(DEMO.ana.id), coins);
    });
  }

  test('a charge the gateway refuses as a second one under its order id goes by the first', async () => {
    const { ana, purchase } = await anaBuysPopsicles();
    // An earlier charge of this purchase the server knows nothing of (a file of an older server).
    const first = await server.app.nivalo.gateway.charge({
      orderId: purchase._id,
      amountCents: 22_00,
      card: VISA,
      description: 'before',
    });
    // The server has not seen this charge: as far as it knows the purchase is unpaid, so the
    // payment below is its first attempt.
    assert.ok(first.approved);
    const answer = await pay(
      purchase._id,
      { ...VISA, cardNumber: '4000000000000002' },
      ana.headers,
    );
    // The card sent would be declined, yet the answer is a success, because the approved charge
    // under the same order id decides.
    assert.equal(answer.status, 200, answer.body.message);
    assert.equal(answer.body.data.order.amount, 22);
    // The gateway still holds the first charge unchanged; the second attempt did not overwrite it.
    assert.deepEqual(await server.app.nivalo.gateway.findCharge(purchase._id), first);
  });

  /** A request without card data: how the app asks what came of a charge whose answer it lost. */
  const outcomes: {
    label: string;
    guest?: true;
    /**
     * Brings the fresh purchase into the state under test before the question without a card is
     * asked.
     */
    before: (id: string, headers: Record<string, string>) => Promise<unknown>;
    answer: { status: number; message?: string; amount?: number };
    /** Ana's coins afterwards (she starts with 150 and buys 22 pesos in coins). */
    coins?: number;
  }[] = [
    {
      label: 'paid: the same order, and no new session for a guest',
      guest: true,
      // Checks that this payment did hand out a token; otherwise its absence in the later answers
      // would prove nothing.
      before: async (id) => assert.ok((await pay(id, VISA)).body.data.token),
      answer: { status: 200, amount: 22 },
    },
    {
      label: 'refused: the same refusal',
      before: (id, headers) => pay(id, { ...VISA, cardNumber: '4000000000000069' }, headers),
      answer: { status: 402, message: 'The card has expired' },
      coins: 150,
    },
    {
      label: 'being charged',
      // Written straight to the database, since the state exists only while a charge is under way.
      // No coins were taken here, so the row names no balance to compare.
      before: async (id) =>
        server.db.prepare("UPDATE purchases SET status = 'charging' WHERE id = ?").run(id),
      answer: { status: 409, message: 'charge_in_progress' },
    },
    {
      label: 'never charged: a card is needed, and nothing is taken',
      before: async () => undefined,
      answer: { status: 400, message: 'card_required' },
      coins: 150,
    },
    {
      label: 'charged, its answer lost: paid, from what the gateway says',
      // The server hears a fault although the gateway approved the charge. The question that
      // follows settles the purchase without a card and takes and earns the coins.
      before: async (id, headers) => {
        gatewayState.loseNext = true;
        await pay(id, VISA, headers);
      },
      answer: { status: 200, amount: 22 },
      coins: 150 - 22 + 1,
    },
    {
      label: 'not charged, the call failed: a card is needed, and nothing is taken',
      // The call never got to the sandbox, so there is no charge to find and the purchase needs a
      // card like a new one.
      before: async (id, headers) => {
        gatewayState.failNext = true;
        await pay(id, VISA, headers);
      },
      answer: { status: 400, message: 'card_required' },
      coins: 150,
    },
    {
      label: 'dropped for its age',
      before: async () => server.clock.advance(61 * 60_000),
      answer: { status: 404, message: 'purchase_not_found' },
    },
  ];
  for (const { label, guest, before, answer, coins } of outcomes) {
    test(`a charge without card data tells the outcome and charges nothing: ${label}`, async () => {
      // The guest's purchase is a single popsicle for money, without coins, so both kinds come to
      // 22 pesos.
      const { ana, purchase } = guest
        ? {
            ana: { headers: {} },
            purchase: await create(order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)])),
          }
        : await anaBuysPopsicles();
      await before(purchase._id, ana.headers);
      // Counted after `before`, which may have charged by itself; what matters is that the
      // questions add nothing.
      const madeBefore = charges.length;
      // Asked twice because the first question can itself settle the purchase, as with the lost
      // answer. The second must then give the same result without taking or adding coins again.
      for (let attempt = 0; attempt < 2; attempt++) {
        const known = await pay(purchase._id, { firstPurchaseDiscount: true }, ana.headers);
        assert.equal(known.status, answer.status, known.body.message);
        if (answer.message) assert.equal(known.body.message, answer.message);
        else {
          assert.equal(known.body.data.order.amount, answer.amount);
          assert.equal(known.body.data.token, undefined);
        }
      }
      assert.equal(charges.length, madeBefore, 'no charge');
      if (coins !== undefined) assert.equal(coinsOf(DEMO.ana.id), coins);
    });
  }

  test('the whole coin balance can be spent, to the last coin', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // 6600 cents are 66 coins, exactly three popsicles at 22. An equal balance has to be enough,
    // leaving 0.
    server.db.prepare('UPDATE users SET coins_cents = 6600 WHERE id = ?').run(DEMO.ana.id);
    const purchase = await create(
      order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 3, [], { payWithCoins: true })], {
        userId: DEMO.ana.id,
      }),
      ana.headers,
    );
    assert.equal(purchase.usedCoins, 66);
    const { status, body } = await pay(purchase._id, {}, ana.headers);
    assert.equal(status, 200, body.message);
    assert.equal(coinsOf(DEMO.ana.id), 0);
  });

  test('coins are earned on what is paid after the discount: 100 pesos less 10 % earn 4', async () => {
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const purchase = await create(
      order(
        'LEO-CEN',
        [
          await line('LEO-CEN', 'helado-doble', 1, ['Fresa', 'Cajeta']),
          await line('LEO-CEN', 'raspado-tradicional', 1, ['Grosella']),
        ],
        { userId: DEMO.beto.id },
      ),
      beto.headers,
    );
    assert.equal(purchase.amount, 100);
    const { status, body } = await pay(
      purchase._id,
      { ...VISA, firstPurchaseDiscount: true },
      beto.headers,
    );
    assert.equal(status, 200, body.message);
    // 100 less 10 % is 90, and 90 holds four full twenties. Counting on the undiscounted 100 would
    // have given 5.
    assert.deepEqual([body.data.order.amount, body.data.earnedCoins], [90, 4]);
    assert.equal(coinsOf(DEMO.beto.id), 4);
  });

  const replays: { label: string; from: 'nobody' | 'beto'; status: number; code: string }[] = [
    { label: 'without a session', from: 'nobody', status: 401, code: 'user_not_found' },
    { label: "with another customer's session", from: 'beto', status: 403, code: 'forbidden' },
  ];
  // Who is asking is checked before the known outcome is given out. A guest's purchase differs:
  // its replay without a session is answered.
  for (const { label, from, status, code } of replays) {
    test(`a paid customer purchase charged again ${label} is refused, not answered`, async () => {
      const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      const purchase = await create(
        order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
        ana.headers,
      );
      assert.equal((await pay(purchase._id, VISA, ana.headers)).status, 200);
      const headers =
        from === 'beto' ? (await server.signIn(DEMO.beto.email, DEMO.beto.password)).headers : {};
      const replay = await pay(purchase._id, VISA, headers);
      assert.deepEqual([replay.status, replay.body], [status, { status: 'error', message: code }]);
    });
  }

  test('a purchase whose shop went out of service since is not charged, and is once it is back', async () => {
    const { ana, purchase } = await anaBuysPopsicles();
    // Changes the branch directly in the database, after the purchase was accepted, so the payment
    // step has to look at the branch again by itself.
    const setEnabled = (enabled: number) =>
      server.db
        .prepare("UPDATE branches SET is_enabled = ? WHERE branch_code = 'LEO-CEN'")
        .run(enabled);
    setEnabled(0);
    const refused = await pay(purchase._id, VISA, ana.headers);
    assert.deepEqual([refused.status, refused.body.message], [409, 'disabled_branch']);
    assert.equal(charges.length, 0);
    // The purchase includes a popsicle for 22 coins, and an untouched balance means the refusal
    // leaves nothing taken.
    assert.equal(coinsOf(DEMO.ana.id), 150);
    setEnabled(1);
    assert.equal((await pay(purchase._id, VISA, ana.headers)).status, 200);
  });

  test('a purchase left uncharged past its time is dropped', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // Makes a new purchase at the clock's current time, so each one ages from its own creation and
    // not from the start of the test.
    const make = async () =>
      create(
        order('LEO-CEN', [await line('LEO-CEN', 'paleta-agua', 1)], { userId: DEMO.ana.id }),
        ana.headers,
      );
    const inTime = await make();
    // In milliseconds, on the manual clock, so nothing really waits.
    server.clock.advance(59 * 60_000);
    assert.equal(
      (await pay(inTime._id, VISA, ana.headers)).status,
      200,
      'still good at 59 minutes',
    );

    const late = await make();
    // The limit lies at 60 minutes and excludes it: 59 is still payable, exactly 60 is not.
    server.clock.advance(60 * 60_000);
    const answer = await pay(late._id, VISA, ana.headers);
    assert.deepEqual([answer.status, answer.body.message], [404, 'purchase_not_found']);
    // The one charge is that of the purchase paid in time.
    assert.equal(charges.length, 1);
    const left = server.db
      .prepare('SELECT COUNT(*) FROM purchases WHERE id = ?')
      .pluck()
      .get(late._id);
    // The late purchase is gone from the table and not merely marked, which is why it answers like
    // an id that never existed.
    assert.equal(left, 0);
  });
});
