/*
 * Checks the app's own card rules against tables of good and bad input, then how the gateway moves
 * between those rules and the vendor's library. The gateway finds that library through
 * `globalThis.OpenPay`, so the tests put a recording stub there, before the set-up or while the
 * scripts load, and remove it after each test. The stub logs its set-up calls in `calls` and
 * refuses every card, which makes its answers distinguishable from the local ones.
 */
import { LocalCardChecks, OpenPayGateway, OpenPayLibrary } from './payment-gateway';
import { eventually } from '../../../testing/async';

const SETTINGS = { sandbox: true, merchantId: 'mdevsandbox000000000', publicKey: 'pk_0123' };

describe('LocalCardChecks', () => {
  // 15 December 2026: cards expiring in December 2026 are still good.
  const checks = new LocalCardChecks(() => new Date(2026, 11, 15));

  // Luhn doubles every second digit from the right, taking 9 off results above 9, and the sum must
  // divide by 10. For 4111111111111111 that is 8 + 7 × 2 + 8 × 1 = 30, good; a last digit of 2
  // makes 31, refused.
  it.each([
    ['4111111111111111', true],
    ['5555555555554444', true],
    ['378282246310005', true],
    ['4111 1111 1111 1111', true],
    ['4111-1111-1111-1111', true],
    ['4111111111111112', false],
    ['411111111117', true], // 12 digits, the shortest card
    ['4111111111111111110', true], // 19 digits, the longest
    ['41111111112', false], // passes Luhn, but 11 digits
    ['41111111111111111115', false], // passes Luhn, but 20 digits
    ['4111a11111111111', false],
    ['', false],
  ])('card number %j: %s', (cardNumber, valid) => {
    expect(checks.validateCardNumber(cardNumber)).toBe(valid);
  });

  // A card starting with 34 or 37 needs four digits and any other card three; with no card given,
  // both lengths pass.
  it.each([
    ['123', undefined, true],
    ['1234', undefined, true],
    ['12', undefined, false],
    ['12345', undefined, false],
    ['12a', undefined, false],
    ['1234', '378282246310005', true],
    ['123', '378282246310005', false],
    ['123', '4111111111111111', true],
    ['1234', '4111111111111111', false],
  ])('security code %j with card %j: %s', (cvc, cardNumber, valid) => {
    expect(checks.validateCVC(cvc, cardNumber)).toBe(valid);
  });

  // Months are compared as year × 12 + month index. The clock gives 2026 × 12 + 11 = 24323, so
  // 12/26 equals it and passes, while 11/26 gives 24322 and fails. A one-digit year is refused by
  // its form, before any comparison.
  it.each([
    ['12', '26', true],
    ['1', '27', true],
    ['01', '27', true],
    ['12', '2026', true],
    ['11', '26', false],
    ['12', '25', false],
    ['13', '27', false],
    ['0', '27', false],
    ['', '27', false],
    ['12', '6', false],
    ['ab', '27', false],
  ])('expiry %j/%j: %s', (month, year, valid) => {
    expect(checks.validateExpiry(month, year)).toBe(valid);
  });

  it('makes a new random device session id of 32 letters and digits each time', async () => {
    const first = await checks.setUpDeviceData();
    const second = await checks.setUpDeviceData();
    expect(first).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(second).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(first).not.toBe(second);
  });
});

describe('OpenPayGateway', () => {
  let calls: string[];
  let library: OpenPayLibrary;

  // The stub is built anew for each test, as one of them replaces its `deviceData.setup`.
  beforeEach(() => {
    calls = [];
    library = {
      setSandboxMode: (sandbox) => void calls.push(`sandbox ${sandbox}`),
      setId: (id) => void calls.push(`id ${id}`),
      setApiKey: (key) => void calls.push(`key ${key}`),
      deviceData: { setup: (formId) => (calls.push(`device ${formId}`), 'vendor-session') },
      // The vendor's answers differ from ours on purpose, to tell who answered.
      card: {
        validateCardNumber: () => false,
        // Records the number of arguments, which tells a call without a card number from one
        // passing `undefined` as a second argument.
        validateCVC: (...args: unknown[]) => (calls.push(`cvc ${args.length}`), false),
        validateExpiry: () => false,
      },
    };
  });

  afterEach(() => {
    // A library left on the global would be adopted by the next test's `configure`.
    delete (globalThis as { OpenPay?: unknown }).OpenPay;
  });

  it('loads the vendor scripts only for the device set-up, then sets it up once and uses it', async () => {
    const loaded: string[] = [];
    // With the scripts passed in, the constructor never reaches `inject(ENVIRONMENT)`, which would
    // throw outside an injection context. The library appears only with the second file, so
    // adoption has to wait for the whole list.
    const gateway = new OpenPayGateway(['a.js', 'b.js'], async (src) => {
      loaded.push(src);
      if (src === 'b.js') (globalThis as { OpenPay?: unknown }).OpenPay = library;
    });
    gateway.configure(SETTINGS);
    expect(loaded).toEqual([]);
    expect(gateway.validateCardNumber('4111111111111111')).toBe(true); // ours, until then

    expect(await gateway.setUpDeviceData('pick-up')).toBe('vendor-session');
    expect(await gateway.setUpDeviceData('pick-up')).toBe('vendor-session');
    expect(loaded).toEqual(['a.js', 'b.js']);
    // The account goes in once, before the first device set-up. The second set-up reuses the
    // finished loading promise, so only the device call is repeated.
    expect(calls).toEqual([
      'sandbox true',
      'id mdevsandbox000000000',
      'key pk_0123',
      'device pick-up',
      'device pick-up',
    ]);
    expect(gateway.validateCardNumber('4111111111111111')).toBe(false);
    expect(gateway.validateCVC('123')).toBe(false);
    expect(gateway.validateExpiry('12', '30')).toBe(false);
    expect(calls.at(-1)).toBe('cvc 1'); // the code alone
  });

  it('adds the scripts to the page one after the other, and carries on without one that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An element's `src` property reads back as a full address, hence the match on its ending.
    const script = (name: string) =>
      Array.from(document.head.querySelectorAll('script')).find((s) => s.src.endsWith(name));
    const gateway = new OpenPayGateway(['lib/a.js', 'lib/b.js']);
    gateway.configure(SETTINGS);
    expect(script('lib/a.js')).toBeUndefined();

    const session = gateway.setUpDeviceData('pick-up');
    // The first script is added synchronously, but the loop awaits its load event before adding
    // the second.
    expect(script('lib/b.js')).toBeUndefined();
    script('lib/a.js')!.dispatchEvent(new Event('load'));
    await eventually(() => expect(script('lib/b.js')).toBeDefined());
    // The global must be in place before the last load event, since the gateway looks for it as
    // soon as the loop ends.
    (globalThis as { OpenPay?: unknown }).OpenPay = library;
    script('lib/b.js')!.dispatchEvent(new Event('load'));
    expect(await session).toBe('vendor-session');

    // Otherwise the second gateway would adopt the stub in `configure` and never add `lib/c.js`.
    delete (globalThis as { OpenPay?: unknown }).OpenPay;
    const failing = new OpenPayGateway(['lib/c.js']);
    failing.configure(SETTINGS);
    const local = failing.setUpDeviceData('pick-up');
    script('lib/c.js')!.dispatchEvent(new Event('error'));
    expect(await local).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(warn).toHaveBeenCalledTimes(1);
    // The loader leaves its elements in the head, so they are cleared here.
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    warn.mockRestore();
  });

  it('takes a library already on the page at set-up, without loading anything', async () => {
    (globalThis as { OpenPay?: unknown }).OpenPay = library;
    const load = vi.fn(async () => undefined);
    const gateway = new OpenPayGateway(['a.js'], load);
    gateway.configure(SETTINGS);
    expect(calls).toEqual(['sandbox true', 'id mdevsandbox000000000', 'key pk_0123']);
    expect(await gateway.setUpDeviceData('pick-up')).toBe('vendor-session');
    expect(load).not.toHaveBeenCalled();
    // The account is set up once for the run: the device set-up does not set it up again.
    expect(calls).toEqual([
      'sandbox true',
      'id mdevsandbox000000000',
      'key pk_0123',
      'device pick-up',
    ]);
  });

  it('works with its own checks when the scripts do not load or are not shipped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = new OpenPayGateway(['a.js'], async () => {
      throw new Error('404');
    });
    const unshipped = new OpenPayGateway([], async () => {
      throw new Error('not called');
    });
    for (const gateway of [failing, unshipped]) {
      gateway.configure(SETTINGS);
      expect(await gateway.setUpDeviceData('pick-up')).toMatch(/^[A-Za-z0-9]{32}$/);
      expect(gateway.validateCardNumber('4111111111111111')).toBe(true);
      expect(gateway.validateCVC('123')).toBe(true);
    }
    // Only the failing gateway warns: with an empty list the loader is never called, and finding
    // no library is no error.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('falls back to a local session id when the vendor set-up throws or gives none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (globalThis as { OpenPay?: unknown }).OpenPay = library;
    const gateway = new OpenPayGateway([], async () => undefined);
    gateway.configure(SETTINGS);
    // Replaced after `configure` has adopted the library, this still takes effect because the
    // gateway keeps the same object and looks up `setup` at each call.
    library.deviceData.setup = () => {
      throw new Error('no form');
    };
    expect(await gateway.setUpDeviceData('pick-up')).toMatch(/^[A-Za-z0-9]{32}$/);
    // An empty id throws nothing; the gateway's check for a non-empty string is what sends it to
    // the local one.
    library.deviceData.setup = () => '';
    expect(await gateway.setUpDeviceData('pick-up')).toMatch(/^[A-Za-z0-9]{32}$/);
    warn.mockRestore();
  });
});
