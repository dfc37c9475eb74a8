/*
 * Exercises the terms viewer through its rendered DOM and HttpClient's testing backend, then
 * documentBody on plain strings. A viewer test decides what the network check answers through
 * `connected`, calls `show`, and answers the expected request by its address. The order matters:
 * `connected` has to be set before `show`, because showing the component starts the load.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../../testing/async';
import { verifyRequestsAndReset } from '../../../../testing/http-testing';
import { ENVIRONMENT, Environment } from '../../../core/config/environment.token';
import { NetworkMonitor } from '../../../core/platform/network-monitor';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { TermsAndPrivacyComponent } from './terms-and-privacy.component';
import { documentBody } from '../../../core/models/terms-document';

/**
 * The four addresses all differ, so the one requested tells both which document and which copy was
 * chosen. The cast lets the object leave out the rest of the settings.
 */
const settings = {
  termsAndConditionsURL: 'https://api.test/uploads/terminos.html',
  termsAndConditionsLocal: 'assets/terms_and_privacy/terminos.html',
  privacyPolicyURL: 'https://api.test/uploads/privacidad.html',
  privacyPolicyLocal: 'assets/terms_and_privacy/privacidad.html',
} as Environment;

/** A served document shaped as the real ones, with what a tampered copy could carry. */
const served = `<!DOCTYPE html><html><head><title>Términos – Nivalo</title>
<script>window.hacked = true</script></head><body>
<div class="zw-page"><div class="zw-header">Encabezado</div>
<p>Términos y Condiciones</p><p onclick="window.hacked = true">Texto</p>
<img src="x" onerror="window.hacked = true"><script>window.hacked = true</script>
<a href="javascript:window.hacked = true">enlace</a>
<div class="zw-footer">Pie</div></div></body></html>`;

describe('TermsAndPrivacyComponent', () => {
  // The NetworkMonitor stub reads this when it is called, not when the providers are set up, so a
  // test can still replace it after beforeEach.
  let connected: Promise<boolean>;
  let backend: HttpTestingController;

  beforeEach(() => {
    connected = Promise.resolve(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: settings },
        { provide: NetworkMonitor, useValue: { isConnected: () => connected } },
        { provide: ModalSheetService, useValue: { dismiss: vi.fn() } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Comes last: if it throws over a leftover request, the console spy has already been restored.
    verifyRequestsAndReset(backend);
  });

  // Gives back the fixture with the request sent but not answered. The caller flushes it, and has
  // to settle and detect changes again before looking at the document.
  async function show(resource: string) {
    const fixture = TestBed.createComponent(TermsAndPrivacyComponent);
    // As Ionic hands over a sheet's props.
    Object.assign(fixture.componentInstance, { resource });
    // The first change detection runs ngOnInit, which starts the load, so the resource must be
    // assigned by now. Settling then lets the network status resolve and the request go out.
    fixture.detectChanges();
    await settle();
    return fixture;
  }

  // The last row covers the fallback: a resource that is neither name gets the privacy notice.
  it.each([
    ['terms', true, settings.termsAndConditionsURL],
    ['terms', false, settings.termsAndConditionsLocal],
    ['privacy', true, settings.privacyPolicyURL],
    ['privacy', false, settings.privacyPolicyLocal],
    ['anything else', true, settings.privacyPolicyURL],
  ])('fetches %s with connection %s from %s', async (resource, online, address) => {
    connected = Promise.resolve(online);
    await show(resource);
    backend.expectOne(address).flush('<p>Documento</p>');
  });

  it('reads the local copy when the network status cannot be read', async () => {
    // A rejected status counts as offline, so the same address is expected as for a connection of
    // false.
    connected = Promise.reject(new Error('no plugin'));
    await show('terms');
    backend.expectOne(settings.termsAndConditionsLocal).flush('');
  });

  it('fetches only once the network status has answered', async () => {
    let answer!: (online: boolean) => void;
    // The promise runs its callback at once, so `answer` is already assigned when the test calls
    // it below.
    connected = new Promise((done) => (answer = done));
    await show('terms');
    // The predicate matches every request, so this proves that neither copy is asked for while the
    // status is pending.
    backend.expectNone(() => true);
    answer(false);
    await settle();
    backend.expectOne(settings.termsAndConditionsLocal).flush('');
  });

  it('shows the body of the document without its active content', async () => {
    const fixture = await show('terms');
    // A function rather than a stored element, so that each call queries the DOM as it stands
    // then.
    const area = () => (fixture.nativeElement as HTMLElement).querySelector('.terms-document');
    expect(area()?.getAttribute('aria-busy')).toBe('true');
    backend.expectOne(settings.termsAndConditionsURL).flush(served);
    await settle();
    fixture.detectChanges();
    const article = area();
    expect(article?.hasAttribute('aria-busy')).toBe(false);
    const html = article?.innerHTML ?? '';
    expect(article?.querySelector('.zw-page > p')?.textContent).toBe('Términos y Condiciones');
    expect(article?.querySelector('.zw-header')?.textContent).toBe('Encabezado');
    expect(article?.querySelectorAll('script')).toHaveLength(0);
    // Collects every attribute starting with "on" from every element, so a handler other than the
    // onclick and onerror of the served text would show up too.
    const handlers = [...(article?.querySelectorAll('*') ?? [])].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Angular leaves such a link inert.
    expect(article?.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:/);
    // The head's title belongs to the browser tab, not to the text.
    expect(html).not.toContain('Términos – Nivalo');
  });

  // The second case is flushed with the default status 200, so HttpClient does not treat it as a
  // failed request; its JSON must still not appear as the document's text.
  it.each([
    ['cannot be fetched', 'down', { status: 503, statusText: 'Unavailable' }],
    [
      'comes back as a JSON refusal',
      '{"status":"error","message":"file_not_found"}',
      { headers: { 'content-type': 'application/json; charset=utf-8' } },
    ],
  ])('leaves the area empty, and done, when the document %s', async (_case, body, answer) => {
    const fixture = await show('privacy');
    backend.expectOne(settings.privacyPolicyURL).flush(body, answer);
    await settle();
    fixture.detectChanges();
    const article = (fixture.nativeElement as HTMLElement).querySelector('.terms-document');
    expect(article?.innerHTML).toBe('');
    expect(article?.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('documentBody', () => {
  // Only the whole page loses anything, its head with the title; input without a body tag comes
  // back unchanged.
  it.each([
    ['a whole page', '<html><head><title>T</title></head><body><p>a</p></body></html>', '<p>a</p>'],
    ['a fragment', '<p>a</p><p>b</p>', '<p>a</p><p>b</p>'],
    ['plain text', 'hola', 'hola'],
    ['nothing', '', ''],
  ])('keeps the body of %s', (_case, html, body) => {
    expect(documentBody(html)).toBe(body);
  });
});
