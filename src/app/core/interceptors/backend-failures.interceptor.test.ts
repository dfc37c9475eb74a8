/*
 * Sends GET requests through Angular's HttpClient with the interceptor installed and a testing
 * backend in place of the network, then checks what the caller receives. The table pairs an answer
 * with the failure it must become: an object body carrying a status or message gives a
 * BackendRefusal, while a text page, an empty body or a lost connection gives a
 * BackendUnreachable. The last two tests cover what has to pass unchanged: failures of other
 * addresses and successful responses.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { verifyRequestsAndReset } from '../../../testing/http-testing';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { BackendRefusal, BackendUnreachable } from '../http/backend-failure';
import { backendFailuresInterceptor } from './backend-failures.interceptor';

const API = 'https://api.test/v1/';

type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
/**
 * Takes the body and status now and the request later, so the table can hold an answer before any
 * request exists. A status other than 200 needs a status text in the testing library; its wording
 * plays no part in the checks.
 */
const answered =
  (body: string | object | null, status: number): Answer =>
  (request) =>
    request.flush(body, { status, statusText: 'x' });

describe('backendFailuresInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([backendFailuresInterceptor])),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { apiUrl: API } as Environment },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(backend));

  // The request has to be pending before it is answered: firstValueFrom subscribes at once, so
  // expectOne finds it. The catch turns the rejection into a plain value to compare; a request
  // that succeeded would resolve to its body and fail the expectations.
  async function failureOf(address: string, answer: Answer): Promise<unknown> {
    const result = firstValueFrom(http.get(address)).catch((error: unknown) => error);
    answer(backend.expectOne(address));
    return result;
  }

  it.each([
    [
      'a refusal with its code',
      answered({ status: 'error', message: 'user_disabled' }, 403),
      new BackendRefusal('user_disabled', 403),
    ],
    [
      'a server fault with a code',
      answered({ status: 'error', message: 'error_server' }, 500),
      new BackendRefusal('error_server', 500),
    ],
    ['a refusal without a code', answered({ status: 'error' }, 409), new BackendRefusal('', 409)],
    ['a proxy’s page', answered('<html>Bad Gateway</html>', 502), new BackendUnreachable(502)],
    ['no body', answered(null, 503), new BackendUnreachable(503)],
    [
      'no connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      new BackendUnreachable(0),
    ],
  ])('turns %s into our failure', async (_case, answer, expected) => {
    const failure = await failureOf(`${API}users/u1`, answer);
    expect(failure).toEqual(expected);
    // toEqual does not compare classes, so the class is checked on its own.
    expect(failure).toBeInstanceOf(expected.constructor);
  });

  it('leaves the failures of other addresses as they came', async () => {
    // The body has a message, so from an address under API this same answer would become a
    // BackendRefusal with the code "no".
    const failure = await failureOf('https://maps.example.com/x', answered({ message: 'no' }, 404));
    expect(failure).not.toBeInstanceOf(BackendRefusal);
    expect(failure).toMatchObject({ status: 404 });
  });

  it('lets a success through untouched, a body that says "error" included', async () => {
    const result = firstValueFrom(http.get(`${API}branches`));
    // flush without options answers 200, so catchError never runs and the body's "error" status is
    // not looked at.
    backend.expectOne(`${API}branches`).flush({ status: 'error', data: [1] });
    expect(await result).toEqual({ status: 'error', data: [1] });
  });
});
