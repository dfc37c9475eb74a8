import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { verifyRequestsAndReset } from '../../../testing/http-testing';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { CoinsService, TicketCaptureFailure } from './coins.service';

const ticket = { mainBranchId: 'm1', date: '2024-03-05', ticketId: '100101', total: 150.5 };
const SERVER = 'Hubo un problema con el servidor, intenta más tarde.';

describe('CoinsService.save', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { apiUrl: 'https://api.test/' } as Environment },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(backend));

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

  it.each([
    [
      'ticket_expired:1',
      409,
      'Este ticket ya no es válido. Solo puedes canjear tickets que tengan hasta 1 día de antigüedad',
    ],
    [
      'ticket_expired:7',
      409,
      'Este ticket ya no es válido. Solo puedes canjear tickets que tengan hasta 7 días de antigüedad',
    ],
    [
      'ticket_already_registered_coins',
      409,
      'Este ticket ya fue registrado. Revisa los datos o intenta con otro',
    ],
    [
      'user_already_registered_todays_tickets_limit',
      429,
      'Lo sentimos, has excedido el límite diario para canjear tickets. Intenta de nuevo mañana',
    ],
    ['invalid_form', 400, 'Por favor llene correctamente los campos.'],
    ['something_new', 400, SERVER],
    [undefined, 500, SERVER],
  ])('a refusal %j fails with its text', async (message, status, text) => {
    const { result } = answer({ status: 'error', message }, status);
    const failure = await result;
    expect(failure).toBeInstanceOf(TicketCaptureFailure);
    expect((failure as Error).message).toBe(text);
  });

  it.each([
    ['status "error" on HTTP 200', { status: 'error', message: 'ticket_not_found' }],
    ['no data', { status: 'success' }],
    ['no balance', { status: 'success', data: { registeredCoins: 7 } }],
    [
      'a balance that is no number',
      { status: 'success', data: { registeredCoins: 7, totalCoins: 'mucho' } },
    ],
  ])('%s is no success', async (_, body) => {
    const failure = (await answer(body).result) as Error;
    expect(failure).toBeInstanceOf(TicketCaptureFailure);
    expect(failure.message).toBe(
      body.status === 'error'
        ? 'Parece que no hay ninguna compra con esos valores. Revisa e intenta de nuevo'
        : SERVER,
    );
  });
});
