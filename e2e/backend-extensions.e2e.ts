import { Page, Request } from '@playwright/test';
import { startWithStore } from './support/app-store';
import { seededBranch } from './support/backend';
import { Session, signedInStore } from './support/accounts';
import { expect, test } from './support/fixtures';
import { alertButton, answerAlert, expectAlert } from './support/overlays';
import { customerWithOrder } from './support/orders';
import { STORE_KEYS } from './support/records';
import { advanceOrderAtTheShop } from './support/staff';

/*
 * What the app does with the requests the local backend offers beyond the chain's contract
 * (server/README.md, Extensions): cancelling a pending order, and a sign-out that ends the
 * session at the backend too; and that a backend without them (the chain's, which answers them
 * 404) leaves the app as it is without them.
 */

const orderCard = (page: Page, folio: string) =>
  page.locator('app-order-card').filter({ hasText: `Orden #${folio}` });
const cancelButton = (page: Page, folio: string) =>
  orderCard(page, folio).getByRole('button', { name: `Cancelar pedido de la orden #${folio}` });

async function openAs(page: Page, session: Session, path: string): Promise<void> {
  await startWithStore(
    page,
    { ...signedInStore(session), [STORE_KEYS.branch]: await seededBranch('León Centro') },
    path,
  );
}

/** "Cancelar pedido" in the question: the alert that tells the outcome may open as it closes. */
async function confirmCancel(page: Page): Promise<void> {
  await alertButton(page, 'Cancelar pedido').click();
  await expect(alertButton(page, 'Volver')).toHaveCount(0);
}

/** What the backend answers the session's own order history: 401 once the session has ended. */
async function historyStatus(session: Session): Promise<number> {
  const answer = await fetch(
    new URL(`users/orders/${String(session.user['_id'])}`, process.env['E2E_BACKEND_URL']),
    { headers: { Authorization: `Bearer ${session.token}`, userId: String(session.user['_id']) } },
  );
  return answer.status;
}

test.describe('cancelling an order before its preparation starts', () => {
  test('asks first, then shows it cancelled with its refund and what came back', async ({
    page,
  }) => {
    // One Paleta de agua at $22.00, paid by card: it earned 1 coin (one a full $20.00).
    const { session, folio } = await customerWithOrder();
    await openAs(page, session, '/app/order-history');
    const card = orderCard(page, folio);
    await expect(card.locator('.order-card__status')).toHaveText('Pendiente');

    await cancelButton(page, folio).click();
    await expectAlert(
      page,
      '¿Cancelar tu pedido?',
      `Se cancelará la orden #${folio} de la sucursal León Centro. Te reembolsaremos el cargo a ` +
        'tu tarjeta y te devolveremos las Nivalo Coins que usaste.',
      ['Volver', 'Cancelar pedido'],
    );
    await answerAlert(page, 'Volver');
    await expect(card.locator('.order-card__status')).toHaveText('Pendiente');

    await cancelButton(page, folio).click();
    await confirmCancel(page);
    await expectAlert(
      page,
      'Pedido cancelado',
      `La orden #${folio} quedó cancelada. Reembolsamos $22.00 a tu tarjeta. Descontamos de tu ` +
        'saldo 1 Nivalo Coins ganadas con este pedido.',
      ['Cerrar'],
    );
    await answerAlert(page, 'Cerrar');
    await expect(card.locator('.order-card__status')).toHaveText('Cancelada');
    await expect(card.locator('.order-card__refund')).toHaveText('Reembolso a tu tarjeta: $22.00');
    await expect(card).toHaveClass(/order-card--discarded/);
    await expect(cancelButton(page, folio)).toHaveCount(0);

    // The history itself says so from now on.
    await page.reload();
    await expect(card.locator('.order-card__status')).toHaveText('Cancelada');
    await expect(card.locator('.order-card__refund')).toHaveText('Reembolso a tu tarjeta: $22.00');
  });

  test.describe('once the kitchen has taken it', () => {
    test.use({ allowedConsoleErrors: [/status of 409/] });

    test('says preparation has started, and the card shows it', async ({ page }) => {
      const { session, folio } = await customerWithOrder();
      await openAs(page, session, '/app/order-history');
      await expect(cancelButton(page, folio)).toBeVisible();
      await advanceOrderAtTheShop(folio);

      await cancelButton(page, folio).click();
      await confirmCancel(page);
      await expectAlert(
        page,
        'No se pudo cancelar',
        'La sucursal ya comenzó a preparar tu pedido, así que ya no es posible cancelarlo.',
        ['Cerrar'],
      );
      await answerAlert(page, 'Cerrar');
      await expect(orderCard(page, folio).locator('.order-card__status')).toHaveText(
        'En preparación',
      );
      await expect(cancelButton(page, folio)).toHaveCount(0);
    });
  });
});

test('signing out ends the session at the backend: its token opens nothing any more', async ({
  page,
}) => {
  const { session } = await customerWithOrder();
  expect(await historyStatus(session)).toBe(200);
  await openAs(page, session, '/app/profile');
  const signedOut = page.waitForResponse(
    (response) => response.url().endsWith('/users/out') && response.status() === 200,
  );
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await signedOut;
  await expect(page).toHaveURL(/\/auth\/login$/);
  expect(await historyStatus(session)).toBe(401);
});

test.describe('a backend without the extensions (the chain’s)', () => {
  // The browser's own line for each request answered 404; the test checks which they were.
  test.use({
    allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 404/],
  });

  test('no cancel button, no push subscription, and the sign-out goes on as before', async ({
    page,
  }) => {
    const extensionPaths =
      /\/api\/(extensions|users\/out|users\/orders\/[^/]+\/cancel|push\/.*)(\?.*)?$/;
    await page.route(extensionPaths, (route) =>
      route.fulfill({ status: 404, json: { status: 'error', message: 'not_found' } }),
    );
    const asked: string[] = [];
    page.on('request', (request: Request) => {
      if (extensionPaths.test(request.url())) {
        asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
      }
    });
    const failedLoads: string[] = [];
    page.on('console', (message) => {
      if (/status of 404/.test(message.text())) failedLoads.push(message.location().url);
    });

    const { session, folio } = await customerWithOrder();
    const learnt = page.waitForResponse((response) => response.url().endsWith('/api/extensions'));
    await openAs(page, session, '/app/order-history');
    await learnt;
    await expect(orderCard(page, folio).locator('.order-card__status')).toHaveText('Pendiente');
    await expect(orderCard(page, folio).locator('ion-button')).toHaveText(['Pedir de nuevo']);

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(
      page.getByRole('heading', { name: 'Ingresa tu correo electrónico' }),
    ).toBeVisible();

    // Asked once for the run, and nothing else of them.
    expect(asked).toEqual(['GET /api/extensions']);
    expect(failedLoads.every((url) => url.endsWith('/api/extensions'))).toBe(true);
    // The session stays as the chain's backend keeps it; the device has signed out.
    expect(await historyStatus(session)).toBe(200);
  });
});
