import { createECDH, randomBytes } from 'node:crypto';
import { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  askForUpdateCheck,
  buildInstallable,
  publishNewVersion,
  removeBuild,
  ServedCopy,
  serveCopy,
  waitForOfflineCopy,
} from './support/installable-build';
import {
  addToCart,
  checkOut,
  choosePickUpTime,
  expectPaymentOutcome,
  fillCard,
  fillContact,
  nextButton,
  paymentDialog,
  stage,
} from './support/checkout';
import { menuCards } from './support/menu';
import { answerAlert, branchCard, expectAlert } from './support/overlays';
import { SIGNED_IN_HINT_KEY } from '../src/app/core/platform/first-paint';
import { writeStore } from './support/app-store';
import { branchInService } from './support/backend';
import { STORE_KEYS, storedUser } from './support/records';
import { Session, signedInStore } from './support/accounts';
import { customerWithOrder, readyAtTheShop } from './support/orders';

/*
 * The installable web build: its service worker keeps the app's files, so a copy opened once
 * opens again without a network; it never answers for the backend; a newer version published
 * meanwhile is offered, and taken when the customer says so. Its index.html carries the
 * production build's Content-Security-Policy, and nothing the app does is refused by it.
 */

// One build for the file: its tests run one after the other in one worker, each with the time
// its worker needs to hold the build offline.
test.describe.configure({ mode: 'default', timeout: 60_000 });

let build: string;
let copy: ServedCopy | undefined;

test.beforeAll(async () => {
  // A build of its own, with the worker: the other browser tests' build has none.
  test.setTimeout(240_000);
  build = buildInstallable();
});

test.afterAll(() => removeBuild(build));

test.afterEach(async () => {
  await copy?.stop();
  copy = undefined;
});

const welcome = (page: Page) =>
  page.getByRole('heading', { name: 'Ingresa tu correo electrónico' });

/**
 * A copy served and held by its worker, with the customer signed in on the device (and the
 * store's other `entries`); the next page opened is a signed-in start from the worker. Gives the
 * copy, which is also kept at once for the test's end to stop, should a later step fail.
 */
async function installSignedIn(
  page: Page,
  session: Session,
  entries: Record<string, unknown> = {},
): Promise<ServedCopy> {
  copy = await serveCopy(build);
  await page.goto(`${copy.url}/auth/login`);
  await waitForOfflineCopy(page);
  await writeStore(page, {
    ...signedInStore(session),
    [STORE_KEYS.branch]: await branchInService(),
    ...entries,
  });
  return copy;
}

test('a copy opened once opens again offline, to the app and its lost-connection alert', async ({
  page,
  context,
}) => {
  copy = await serveCopy(build);
  await page.goto(`${copy.url}/`);
  await expect(welcome(page)).toBeVisible();
  await waitForOfflineCopy(page);

  // Nothing can come from the network now: not the page, not its code, not the backend.
  await context.setOffline(true);
  await copy.stop();
  await page.reload();

  await expect(page).toHaveURL(/\/auth\/login$/);
  await expectAlert(
    page,
    'Sin conexión',
    'No tienes conexión a Internet. Por favor, intenta nuevamente más tarde.',
    ['Cerrar'],
  );
  await answerAlert(page, 'Cerrar');
  await expect(welcome(page)).toBeVisible();
});

test('requests to the backend pass the worker by, and nothing of them is kept', async ({
  page,
}) => {
  copy = await serveCopy(build);
  await page.goto(`${copy.url}/`);
  await waitForOfflineCopy(page);

  const backendAnswer = page.waitForResponse((response) => response.url().includes('/api/'));
  const fileAnswer = page.waitForResponse((response) => response.url().endsWith('/ngsw.json'));
  await page.evaluate(async () => {
    await fetch('api/branches?mainBranches=true');
    await fetch('ngsw.json');
  });
  expect((await backendAnswer).fromServiceWorker()).toBe(false);
  // The app's own files are the worker's to answer: the check above can tell the two apart.
  expect((await fileAnswer).fromServiceWorker()).toBe(true);

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => url.includes('/api/'))).toEqual([]);
});

test('a newer version is offered, and "Actualizar" loads it', async ({ page }) => {
  copy = await serveCopy(build);
  await page.goto(`${copy.url}/`);
  await expect(welcome(page)).toBeVisible();
  await waitForOfflineCopy(page);
  // The customer comes back: this start is the worker's, with the version it holds.
  await page.reload();
  await expect(welcome(page)).toBeVisible();

  const version = publishNewVersion(copy);
  await askForUpdateCheck(page);
  await expectAlert(
    page,
    'Nueva versión',
    'Hay una nueva versión de Nivalo. Actualiza para usarla.',
    ['Más tarde', 'Actualizar'],
  );
  await answerAlert(page, 'Actualizar');

  await expect(welcome(page)).toBeVisible();
  await expect(page.locator('meta[name="nivalo-build"]')).toHaveAttribute('content', version);
});

test('the page names a manifest the browser reads, with icons that load at their sizes', async ({
  page,
}) => {
  copy = await serveCopy(build);
  await page.goto(`${copy.url}/`);
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest', {})) as { url: string; errors: unknown[] };
  expect(read.errors).toEqual([]);

  const manifest = (await (await page.request.get(read.url)).json()) as {
    name: string;
    short_name: string;
    display: string;
    theme_color: string;
    start_url: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Helados Nivalo',
    short_name: 'Nivalo',
    display: 'standalone',
    theme_color: '#0f6fb8',
  });
  expect(new URL(manifest.start_url, read.url).href).toBe(`${copy.url}/`);
  // Launchers want a picture of at least 192 px, and one they may cut to their own shape.
  expect(manifest.icons.map((icon) => icon.sizes)).toContain('192x192');
  expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable');
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, read.url).href);
    expect(answer.ok(), icon.src).toBe(true);
    if (icon.type !== 'image/png') continue;
    // A PNG's width and height are the first two numbers of its header chunk.
    const png = await answer.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

/*
 * In the page, before its own scripts: the sign-in's picture that index.html paints first, as
 * it stood when the page was parsed, and every later change of it.
 */
const WATCH_FIRST_PAINT = `document.addEventListener('DOMContentLoaded', () => {
  const picture = document.getElementById('first-paint');
  const seen = (window.firstPaint = {
    shown: [picture ? !picture.hidden : null],
    box: picture ? JSON.stringify(picture.getBoundingClientRect()) : null,
  });
  if (!picture) return;
  new MutationObserver(() => {
    const shown = picture.isConnected && !picture.hidden;
    if (shown !== seen.shown[seen.shown.length - 1]) seen.shown.push(shown);
  }).observe(document.body, { attributes: true, childList: true, subtree: true });
});`;

test('index.html asks for the files of the first screen and paints the sign-in picture for a guest: the sign-in, or the menu of a signed-in customer', async ({
  page,
}) => {
  await page.route('**/users/orders/**', (route) =>
    route.fulfill({ json: { status: 'success', data: { orders: [] } } }),
  );
  await page.addInitScript({ content: WATCH_FIRST_PAINT });
  copy = await serveCopy(build);
  const preloads = () =>
    page.evaluate(() => {
      const lists = (document.getElementById('first-screen-preloads') as HTMLScriptElement).dataset;
      const list = (name: string) => JSON.parse(lists[name] ?? '[]') as string[];
      const ours = new Set([...list('guest'), ...list('returning'), ...list('webPlugins')]);
      return {
        // The build's own preloads of the main file's imports stand in the page as written.
        asked: [...document.querySelectorAll('link[rel="modulepreload"]')]
          .map((link) => link.getAttribute('href') ?? '')
          .filter((file) => ours.has(file)),
        guest: list('guest'),
        returning: list('returning'),
        webPlugins: list('webPlugins'),
      };
    });
  const firstPaint = () =>
    page.evaluate(
      () => (window as unknown as { firstPaint: { shown: boolean[]; box: string } }).firstPaint,
    );
  // Once the first screen has settled, the app takes the picture out.
  const removed = () => expect(page.locator('#first-paint')).toHaveCount(0, { timeout: 15_000 });

  // A fresh profile: nothing stored. The picture is painted with the page, where the sign-in
  // draws its own.
  await page.goto(`${copy.url}/`);
  await expect(welcome(page)).toBeVisible();
  const first = await preloads();
  expect(first.guest.length).toBeGreaterThan(0);
  expect(first.returning.filter((file) => !first.guest.includes(file)).length).toBeGreaterThan(0);
  expect(first.asked).toEqual([...first.webPlugins, ...first.guest]);
  const painted = await firstPaint();
  expect(painted.shown[0]).toBe(true);
  const drawn = await page.locator('app-login .login__picture img').boundingBox();
  expect(drawn).not.toBeNull();
  expect(JSON.parse(painted.box)).toMatchObject({ ...drawn });
  await removed();

  // A customer stored without a name is no signed-in customer.
  const signedIn = { [STORE_KEYS.token]: 'tok-e2e', [STORE_KEYS.branch]: await branchInService() };
  await writeStore(page, { ...signedIn, [STORE_KEYS.user]: storedUser({ name: '' }) });
  await page.reload();
  await expect(welcome(page)).toBeVisible();
  expect((await preloads()).asked).toEqual([...first.webPlugins, ...first.guest]);
  expect((await firstPaint()).shown[0]).toBe(true);

  // A customer who signed in with an earlier version (the user stored, no hint yet): the start
  // guesses a guest, and the store's answer asks for the menu's files too and hides the picture
  // (at the latest when the screen is shown); the next start guesses right.
  await writeStore(page, { ...signedIn, [STORE_KEYS.user]: storedUser() });
  await page.evaluate((key) => localStorage.removeItem(key), SIGNED_IN_HINT_KEY);
  await page.reload();
  await expect(page).toHaveURL(/\/app\/menu$/);
  await expect(page.getByRole('tab', { name: 'Menú' })).toBeVisible();
  // (Only the menu's, when the answer came before the guess was asked for.)
  expect((await preloads()).asked).toEqual(
    expect.arrayContaining([...first.webPlugins, ...first.returning]),
  );
  expect((await firstPaint()).shown.at(-1)).toBe(false);
  await removed();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Menú' })).toBeVisible();
  expect((await preloads()).asked).toEqual([...first.webPlugins, ...first.returning]);
  expect((await firstPaint()).shown).toEqual([false]);

  // Nor at an address other than the sign-in's.
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${copy.url}/app/menu`);
  await expect(page.getByRole('tab', { name: 'Menú' })).toBeVisible();
  expect((await firstPaint()).shown).toEqual([false]);
});

/*
 * In the page, before its own scripts: the page's ground when the app first puts anything of
 * its own in the page (a screen drawn before the dark palette came would be drawn light).
 */
const WATCH_FIRST_DRAW = `new MutationObserver((_, observer) => {
  if (!document.querySelector('app-root *')) return;
  observer.disconnect();
  window.groundAtFirstDraw = getComputedStyle(document.documentElement)
    .getPropertyValue('--ion-background-color').trim();
}).observe(document, { childList: true, subtree: true });`;

test('the dark palette: a light phone fetches none of it until it turns dark; a dark one has it when the app first draws', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/dark[^/]*\.css$/.test(request.url())) asked.push(new URL(request.url()).pathname);
  });
  await page.addInitScript({ content: WATCH_FIRST_DRAW });
  const ground = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
  const groundAtFirstDraw = () =>
    page.evaluate(() => (window as unknown as { groundAtFirstDraw?: string }).groundAtFirstDraw);
  copy = await serveCopy(build);

  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${copy.url}/`);
  await expect(welcome(page)).toBeVisible();
  // Once the first screen has settled (the picture taken out), still nothing of it.
  await expect(page.locator('#first-paint')).toHaveCount(0, { timeout: 15_000 });
  expect(asked).toEqual([]);
  expect(await groundAtFirstDraw()).toBe('');
  // The phone turns dark while the app is open: the palette comes, and the screen turns.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(ground).toBe('#101317');
  expect(asked).toEqual(['/dark.css']);

  asked.length = 0;
  await page.reload();
  await expect(welcome(page)).toBeVisible();
  expect(asked).toEqual(['/dark.css']);
  expect(await groundAtFirstDraw()).toBe('#101317');
});

test('a ready order is told by a notification of the worker, which opens "Órdenes"', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['notifications']);
  const { session, folio } = await customerWithOrder();
  copy = await installSignedIn(page, session, { NIVALO_READY_NOTICE_CHOICE: 'on' });
  // The history's own reloads are looks too: the order is seen pending, then ready.
  await page.goto(`${copy.url}/app/order-history`);
  await expect(page.locator('app-order-card').filter({ hasText: `Orden #${folio}` })).toBeVisible();
  await readyAtTheShop(folio);

  await expect
    .poll(() => shownNotifications(page, ['title', 'body', 'data']), { timeout: 30_000 })
    .toEqual([
      {
        title: '¡Tu pedido está listo!',
        body: `Orden #${folio} en León Centro. Ya puedes pasar por ella.`,
        data: { url: '/app/order-history' },
      },
    ]);
  await expect(page.locator('ion-toast.toast-notification--notice')).toContainText(
    `Orden #${folio}`,
  );
});

/*
 * Headless Chromium reaches no push service, so its PushManager refuses to subscribe: in the
 * page, before its own scripts, one that hands out a subscription of a push service on this
 * machine (keys of a real P-256 pair, as the backend checks them), the way Chromium's would.
 */
function fakePushManager(endpoint: string): string {
  const keys = {
    p256dh: createECDH('prime256v1').generateKeys('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
  return `(() => {
  const json = ${JSON.stringify({ endpoint, expirationTime: null, keys })};
  let held = null;
  window.pushKeysAsked = [];
  PushManager.prototype.subscribe = async function (options) {
    window.pushKeysAsked.push(btoa(String.fromCharCode(...new Uint8Array(options.applicationServerKey))));
    held = {
      endpoint: json.endpoint,
      expirationTime: null,
      toJSON: () => json,
      unsubscribe: async () => { held = null; return true; },
    };
    return held;
  };
  PushManager.prototype.getSubscription = async function () { return held; };
})();`;
}

type NoticeField = 'title' | 'body' | 'tag' | 'data';

/** The notifications our worker shows, each with the fields named. */
function shownNotifications(
  page: Page,
  fields: readonly NoticeField[],
): Promise<Partial<Record<NoticeField, unknown>>[] | undefined> {
  return page.evaluate(async (named) => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (await registration?.getNotifications())?.map((notice) =>
      Object.fromEntries(named.map((field) => [field, notice[field] as unknown])),
    );
  }, fields);
}

/**
 * A DevTools protocol session that follows the workers, and the registration of ours, as it
 * numbers it.
 */
async function workerRegistration(
  page: Page,
  scope: string,
): Promise<{ cdp: CDPSession; registrationId: string }> {
  const cdp = await page.context().newCDPSession(page);
  const found = new Promise<string>((done) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === scope);
      if (ours && !ours.isDeleted) done(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found };
}

test('with the app closed: turning the notice on subscribes this browser at the backend, its worker shows what is pushed, and a sign-out removes it first', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['notifications']);
  await page.addInitScript({ content: fakePushManager('https://127.0.0.1:9/push/e2e-device') });
  const { session, folio } = await customerWithOrder();
  copy = await installSignedIn(page, session);
  await page.goto(`${copy.url}/app/profile`);

  const backendKey = (await (await page.request.get(`${copy.url}/api/push/key`)).json()) as {
    data: { publicKey: string };
  };
  const posted = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/push/subscriptions') && response.request().method() === 'POST',
  );
  await page
    .getByRole('switch', { name: 'Avisarme con una notificación cuando mi pedido esté listo' })
    .click();
  const subscribed = await posted;
  expect(subscribed.status()).toBe(201);
  expect(subscribed.request().postDataJSON()).toMatchObject({
    endpoint: 'https://127.0.0.1:9/push/e2e-device',
  });
  // Made with the backend's own key (URL-safe base64 against plain, both of its 65 bytes).
  const asked = await page.evaluate(
    () => (window as unknown as { pushKeysAsked: string[] }).pushKeysAsked,
  );
  expect(asked.map((key) => Buffer.from(key, 'base64').toString('base64url'))).toEqual([
    backendKey.data.publicKey,
  ]);

  // A push as the backend sends it, delivered to the worker as a push service would.
  const { cdp, registrationId } = await workerRegistration(page, `${copy.url}/`);
  const data = {
    orderId: 'o-1',
    folio,
    branchName: 'León Centro',
    url: '/app/order-history',
    onActionClick: {
      default: { operation: 'navigateLastFocusedOrOpen', url: '/app/order-history' },
    },
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: copy.url,
    registrationId,
    data: JSON.stringify({
      notification: {
        title: 'Tu pedido está listo',
        body: `Orden #${folio} · León Centro`,
        tag: 'order-o-1',
        data,
      },
    }),
  });
  await expect
    .poll(() => shownNotifications(page, ['title', 'body', 'tag', 'data']))
    .toEqual([
      {
        title: 'Tu pedido está listo',
        body: `Orden #${folio} · León Centro`,
        tag: 'order-o-1',
        data,
      },
    ]);

  // Signing out: the backend forgets this browser while the session still opens it.
  const said: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/api\/(push\/subscriptions|users\/out)$/.test(path))
      said.push(`${request.method()} ${path}`);
  });
  const forgotten = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/push/subscriptions') &&
      response.request().method() === 'DELETE',
  );
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  expect(await (await forgotten).json()).toEqual({ status: 'success', data: { removed: true } });
  await expect(page).toHaveURL(/\/auth\/login$/);
  expect(said).toEqual(['DELETE /api/push/subscriptions', 'POST /api/users/out']);
});

/*
 * In the page, before its own scripts: every Content-Security-Policy violation it reports, as
 * "directive blocked" (the browser also logs each one to the console).
 */
const WATCH_POLICY = `window.policyViolations = [];
document.addEventListener('securitypolicyviolation', (event) => {
  window.policyViolations.push(event.effectiveDirective + ' ' + (event.blockedURI || 'inline'));
});`;

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

/** The policy index.html carries, directive by directive; null without one. */
const policyOf = (page: Page) =>
  page.evaluate(() => {
    const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    if (!meta) return null;
    const directives = (meta.getAttribute('content') ?? '').split(';').map((d) => d.trim());
    return Object.fromEntries(
      directives.map((directive) => {
        const [name, ...sources] = directive.split(/\s+/);
        return [name, sources];
      }),
    );
  });

/** León Centro takes orders 09:00–22:00: the page's clock is set inside those hours. */
const NOON = new Date('2026-05-14T12:03:00-06:00');

test.describe('the Content-Security-Policy', () => {
  test('a guest orders, pays and the worker installs with nothing refused by the policy', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const logged: string[] = [];
    // A production build writes no diagnostics: only warnings and errors reach the console.
    const diagnostics: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
      if (['log', 'info', 'debug'].includes(message.type())) diagnostics.push(message.text());
    });
    await page.addInitScript({ content: WATCH_POLICY });
    await page.clock.install({ time: NOON });
    copy = await serveCopy(build);
    await page.goto(`${copy.url}/`);
    await expect(welcome(page)).toBeVisible();
    // The first screen's own script and its style sheet's switch ran.
    expect(await violations(page)).toEqual([]);

    const policy = await policyOf(page);
    expect(policy).not.toBeNull();
    // The backend is the app's own /api/ in this build, and no gateway library is shipped.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-src': ["'none'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
    // The first screen's script and the style sheet's onload, each by its hash, and nothing else
    // inline.
    const scripts = policy?.['script-src'] ?? [];
    expect(scripts.slice(0, 1)).toEqual(["'self'"]);
    expect(scripts.filter((source) => /^'sha256-/.test(source))).toHaveLength(2);
    expect(scripts).toContain("'unsafe-hashes'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // A policy in a meta element governs only what the page meets after it.
    const before = await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]') as Node;
      return [...document.querySelectorAll('script, style, link')]
        .filter(
          (element) => meta.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING,
        )
        .map((element) => element.outerHTML.slice(0, 60));
    });
    expect(before).toEqual([]);

    await page.getByRole('button', { name: 'Continuar sin registro' }).click();
    await branchCard(page, 'León Centro').click();
    await expect(menuCards(page).first()).toBeVisible();
    await addToCart(page, 'Paleta de agua');
    await checkOut(page);
    await nextButton(page).click();
    await fillContact(page, 'Luis', 'Ramírez', '4771112233');
    await nextButton(page).click();
    await choosePickUpTime(page, '12:15 PM');
    await nextButton(page).click();
    await expect(page).toHaveURL(/\/app\/order\/payment-method$/);
    await fillCard(page);
    await stage(page, 'payment-method')
      .getByRole('textbox', { name: 'Titular de la tarjeta', exact: true })
      .fill('Luis Ramírez');
    await stage(page, 'payment-method')
      .getByRole('textbox', { name: 'Correo electrónico del titular', exact: true })
      .fill('luis@example.com');
    await nextButton(page).click();
    await expectPaymentOutcome(page, 'Pago realizado exitosamente!');
    await paymentDialog(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('heading', { name: '¡Gracias!' })).toBeVisible();

    // The worker registers and takes every file it keeps; the next start is its.
    await waitForOfflineCopy(page);
    expect(await violations(page)).toEqual([]);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Menú' })).toBeVisible();
    expect(await policyOf(page)).toEqual(policy);
    expect(await violations(page)).toEqual([]);
    expect(logged).toEqual([]);
    expect(diagnostics).toEqual([]);
  });

  test.describe('what it does not name', () => {
    test.use({
      allowedConsoleErrors: [/violates the following Content Security Policy directive/],
    });

    test('a script put into the page, inline, as a handler or from another host, does not run', async ({
      page,
    }) => {
      await page.addInitScript({ content: WATCH_POLICY });
      copy = await serveCopy(build);
      await page.goto(`${copy.url}/`);
      await expect(welcome(page)).toBeVisible();
      const elsewhere = copy.url.replace('127.0.0.1', 'localhost');

      await page.evaluate((host) => {
        const inline = document.createElement('script');
        inline.textContent = 'window.ran = "inline"';
        document.body.append(inline);
        const picture = document.createElement('img');
        picture.setAttribute('onerror', 'window.ran = "handler"');
        picture.src = 'assets/none.png';
        document.body.append(picture);
        const foreign = document.createElement('script');
        foreign.src = `${host}/main.js`;
        document.body.append(foreign);
      }, elsewhere);

      await expect
        .poll(async () => (await violations(page)).sort())
        .toEqual([
          'script-src-attr inline',
          `script-src-elem ${elsewhere}/main.js`,
          'script-src-elem inline',
        ]);
      expect(
        await page.evaluate(() => (window as unknown as { ran?: string }).ran),
      ).toBeUndefined();
    });
  });
});
