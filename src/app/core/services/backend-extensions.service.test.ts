/*
 * Checks how the backend's answer becomes the three flags, and when that answer is kept. Each test
 * asks the service, lets the fake backend reply, and then looks at whether a further question
 * sends another request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpBackendTesting, verifyRequestsAndReset } from '../../../testing/http-testing';
import { BackendExtensionsService } from './backend-extensions.service';

describe('BackendExtensionsService', () => {
  let backend: HttpTestingController;
  let extensions: BackendExtensionsService;
  const url = 'https://api.test/extensions';
  const none = { signOut: false, cancelOrder: false, webPush: false };

  beforeEach(async () => {
    backend = await setUpBackendTesting();
    extensions = TestBed.inject(BackendExtensionsService);
  });

  afterEach(() => verifyRequestsAndReset(backend));

  // Each row gives a name, the body, the status and the flags expected from them. In the second
  // row 'true' and 1 are truthy but not `true`, so they count as false.
  it.each([
    [
      'all three',
      { status: 'success', data: { signOut: true, cancelOrder: true, webPush: true } },
      200,
      { signOut: true, cancelOrder: true, webPush: true },
    ],
    [
      'only flags that are true',
      { status: 'success', data: { signOut: 'true', cancelOrder: 1, webPush: true, other: true } },
      200,
      { signOut: false, cancelOrder: false, webPush: true },
    ],
    [
      'none, answered 404 (the chain’s backend)',
      { status: 'error', message: 'not_found' },
      404,
      none,
    ],
    ['none, answered without data', { status: 'success' }, 200, none],
    ['none, a body that is not ours', '<html>', 500, none],
  ])('reads %s, and asks once per run', async (_, body, status, expected) => {
    const first = extensions.offered();
    // Asked before the first answer is in: both calls have to share one request, as `expectOne`
    // fails on two.
    const second = extensions.offers('webPush');
    backend.expectOne(url).flush(body, { status, statusText: 'x' });
    expect(await first).toEqual(expected);
    expect(await second).toBe(expected.webPush);
    expect(await extensions.offered()).toEqual(expected);
    // The later `offered()` was answered from memory, after refusals such as 404 and 500 too.
    backend.expectNone(url);
  });

  it('no answer at all counts as none for now, and is asked again later', async () => {
    const offline = extensions.offered();
    // A network error reaches the client with status 0, which sets it apart from a refusal by the
    // backend.
    backend.expectOne(url).error(new ProgressEvent('error'));
    expect(await offline).toEqual(none);
    // The failed attempt was not kept, so this sends a second request to the same address.
    const later = extensions.offers('cancelOrder');
    backend
      .expectOne(url)
      .flush({ status: 'success', data: { signOut: false, cancelOrder: true, webPush: false } });
    expect(await later).toBe(true);
  });
});
