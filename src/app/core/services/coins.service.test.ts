/*
 * Checks what saving a shop ticket sends and how each kind of answer ends: the coins, a refusal
 * with its code, or an unreachable backend. Most tests go through answer, which starts the call,
 * flushes one response and hands back both the request and the outcome.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideBackendHttp, verifyRequestsAndReset } from '../../../testing/http-testing';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { BackendRefusal, BackendUnreachable } from '../http/backend-failure';
import { CoinsService } from './coins.service';

const ticket = { mainBranchId: 'm1', date: '2024-03-05', ticketId: '100101', total: 150.5 };

describe('CoinsService.save', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideBackendHttp(),
        { provide: ENVIRONMENT, useValue: { apiUrl: 'https://api.test/' } as Environment },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(backend));

  // The catch turns a failed call into a resolved error, so tests can inspect it as a value. It is
  // attached before the response is flushed, which leaves no rejection unhandled.
  function answer(body: object, status = 200) {
    const result = firstValueFrom(TestBed.inject(CoinsService).save(ticket)).catch(
      (error: unknown) => error,
    );
    const request = backend.expectOne('https://api.test/users/register_coins');
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    return { request: request.request, result };
  }

  it('posts the ticket and gives the coins credited and the new balance', async () => {
    const { request, result } = answer({
      status: 'success',
      data: { registeredCoins: 7, totalCoins: 157 },
    });
    expect(request.method).toBe('POST');
    expect(request.body).toEqual(ticket);
    expect(await result).toEqual({ registeredCoins: 7, totalCoins: 157 });
  });

  // The code is the backend's message unchanged, with its suffix (":7") or empty, whatever the
  // HTTP status.
  it.each([
    ['ticket_expired:7', 409],
    ['user_already_registered_todays_tickets_limit', 429],
    ['invalid_form', 400],
    ['', 500],
  ])('a refusal %j fails with its code', async (message, status) => {
    const failure = await answer({ status: 'error', message }, status).result;
    expect(failure).toBeInstanceOf(BackendRefusal);
    expect((failure as BackendRefusal).code).toBe(message);
  });

  // All of these arrive with HTTP 200. Only the first body names a code; the others lack a usable
  // balance and fail with an empty one. 'mucho' is rejected because totalCoins must already be a
  // number.
  it.each([
    [
      'status "error" on HTTP 200',
      { status: 'error', message: 'ticket_not_found' },
      'ticket_not_found',
    ],
    ['no data', { status: 'success' }, ''],
    ['no balance', { status: 'success', data: { registeredCoins: 7 } }, ''],
    [
      'a balance that is no number',
      { status: 'success', data: { registeredCoins: 7, totalCoins: 'mucho' } },
      '',
    ],
  ])('%s is no success', async (_, body, code) => {
    const failure = await answer(body).result;
    expect(failure).toBeInstanceOf(BackendRefusal);
    expect((failure as BackendRefusal).code).toBe(code);
  });

  it('tells a backend that did not answer apart from a refusal', async () => {
    const result = firstValueFrom(TestBed.inject(CoinsService).save(ticket)).catch(
      (error: unknown) => error,
    );
    // A ProgressEvent stands for a network failure: there is no response and so no code to read.
    backend.expectOne('https://api.test/users/register_coins').error(new ProgressEvent('error'));
    expect(await result).toBeInstanceOf(BackendUnreachable);
  });
});
