import { Page } from '@playwright/test';
import {
  contentSecurityPolicy,
  inlineCode,
  withPolicy,
} from '../scripts/support/content-security-policy';
import { expect, test } from './support/fixtures';

/*
 * The build's policy step over pages other than today's index.html: whatever inline code a page
 * holds, as the browser reads it (line breaks of any kind, entities in handlers, several
 * scripts), runs under the policy written for it, and nothing changed after is let through.
 */

const PAGE = [
  '<!doctype html>\r\n<html lang="es"><head><meta charset="utf-8"><base href="/">\r\n',
  '</head><body>\r\n<script>\r\n  window.ran = ["first"];\r\n</script>\r\n',
  '<img src="broken.png" alt="" onerror="window.ran.push(&quot;handler&quot;)">\r\n',
  "<script>window.ran.push('second')</script>\r\n</body></html>",
].join('');

/** Opens the page as the browser gets it from a host, and tells what ran and what was refused. */
async function open(page: Page, html: string) {
  await page.route('**/policy-page', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  // A picture that cannot be drawn: its handler runs.
  await page.route('**/broken.png', (route) =>
    route.fulfill({ contentType: 'image/png', body: 'not a picture' }),
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refused: string[] }).refused = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/policy-page');
  await page.waitForLoadState('load');
  return page.evaluate(() => {
    const seen = window as unknown as { ran?: string[]; refused: string[] };
    return { ran: seen.ran ?? [], refused: seen.refused };
  });
}

test.describe('the policy written over a page', () => {
  test.use({ allowedConsoleErrors: [/violates the following Content Security Policy directive/] });

  test('lets its inline scripts and handlers run, and refuses one changed after', async ({
    page,
  }) => {
    const written = withPolicy(
      PAGE,
      contentSecurityPolicy({ apiUrl: '/api/', openPayOrigins: [] }, inlineCode(PAGE)),
    );
    expect(await open(page, written)).toEqual({
      ran: ['first', 'second', 'handler'],
      refused: [],
    });

    await page.unrouteAll();
    const tampered = written.replace("push('second')", "push('changed')");
    expect(await open(page, tampered)).toEqual({
      ran: ['first', 'handler'],
      refused: ['script-src-elem inline'],
    });
  });
});
