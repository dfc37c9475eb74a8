/*
 * Drives a TicketCapture without its dialog, through its form and the action of its modal
 * configuration, and checks the state, the texts, the tickets sent and the balance set. The coins
 * service is a stub whose answers stay pending until a test emits into them, so the test decides
 * when and how a ticket is answered. The recorded tickets, the answers and the setCoins mock are
 * made anew before each test, so index 0 is that test's first submission.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BackendRefusal, BackendUnreachable } from '../../../core/http/backend-failure';
import { CoinsService, RegisteredCoins, Ticket } from '../../../core/services/coins.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { TicketCapture } from './ticket-capture';

/**
 * The total is typed as currency text: "$150.50" is expected to go out as the number 150.5, the
 * other three values unchanged.
 */
const typed = { mainBranchId: 'm1', date: '2024-03-05', ticketId: '100101', total: '$150.50' };

describe('TicketCapture', () => {
  let answers: Subject<RegisteredCoins>[];
  let sent: Ticket[];
  let setCoins: ReturnType<typeof vi.fn>;
  let capture: TicketCapture;

  beforeEach(() => {
    answers = [];
    sent = [];
    setCoins = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CoinsService,
          useValue: {
            save: (ticket: Ticket) => {
              sent.push(ticket);
              // A Subject replays nothing and does not end by itself, so the capture keeps
              // checking until a test calls next or error on it.
              const answer = new Subject<RegisteredCoins>();
              answers.push(answer);
              return answer;
            },
          },
        },
        { provide: UserSessionService, useValue: { setCoins } },
      ],
    });
    // The capture is made with a plain new, not by the injector; the injection context is what
    // lets inject() find the two stubs during its construction.
    capture = TestBed.runInInjectionContext(() => new TicketCapture());
    capture.start();
  });

  const seen = () => ({
    state: capture.registerCoinsState(),
    title: capture.modalConfiguration().title,
    button: capture.modalConfiguration().btnText,
    message: capture.modalConfiguration().contentMessage,
  });
  // Follows whatever action the current state offers. While a ticket is being checked there is
  // none, and the optional call then does nothing.
  const press = () => capture.modalConfiguration().action?.();

  it('sends nothing while the form is incomplete', () => {
    // Three of the four fields are filled, so one empty field is enough to hold the ticket back.
    capture.registerTicketForm.setValue({ ...typed, ticketId: '' });
    press();
    expect(sent).toEqual([]);
    expect(seen().state).toBe('form');
  });

  it('sends nothing more while a ticket is being checked, the Enter key included', () => {
    capture.registerTicketForm.setValue(typed);
    press();
    // press() has no action to call in this state, so the form is submitted directly to try the
    // way in that bypasses the button.
    capture.submitForm();
    expect(sent).toHaveLength(1);
    answers[0].error(new BackendUnreachable(0));
    // After a failure this press only goes back to the form; the submit below sends the second
    // ticket, from the values that were kept.
    press();
    capture.submitForm();
    expect(sent).toHaveLength(2);
  });

  it('waits, then shows the coins won and sets the balance the backend gives', () => {
    capture.registerTicketForm.setValue(typed);
    press();
    expect(sent).toEqual([
      { mainBranchId: 'm1', date: '2024-03-05', ticketId: '100101', total: 150.5 },
    ]);
    expect(seen()).toEqual({
      state: 'register',
      title: 'Verificando',
      button: undefined,
      message: undefined,
    });
    expect(capture.modalConfiguration().action).toBeUndefined();

    // The two numbers part ways: 7 becomes the message as text, while 157 goes to setCoins as the
    // whole new balance, not as an amount to add.
    answers[0].next({ registeredCoins: 7, totalCoins: 157 });
    expect(seen()).toEqual({
      state: 'success',
      title: '¡FELICIDADES!',
      button: 'Capturar otro ticket',
      message: '7',
    });
    expect(capture.modalConfiguration().subtitle).toBe('Has ganado');
    expect(setCoins).toHaveBeenCalledWith(157);

    press();
    expect(seen()).toEqual({
      state: 'form',
      title: 'Captura tu ticket',
      button: 'Canjear',
      message: undefined,
    });
    // After a success the next capture begins with null in all four fields, whereas a failure
    // keeps them.
    expect(capture.registerTicketForm.getRawValue()).toEqual({
      mainBranchId: null,
      date: null,
      ticketId: null,
      total: null,
    });
  });

  it('shows the failure and goes back to the form with every value kept', () => {
    capture.registerTicketForm.setValue(typed);
    press();
    // The number after the colon is the age limit in days, and it also picks the wording: 1 gives
    // "1 día", 7 gives "7 días".
    answers[0].error(new BackendRefusal('ticket_expired:1', 409));
    expect(seen()).toEqual({
      state: 'error',
      title: '¡OH NO!',
      button: 'Intentar de nuevo',
      message:
        'Este ticket ya no es válido. Solo puedes canjear tickets que tengan hasta 1 día de antigüedad',
    });
    expect(setCoins).not.toHaveBeenCalled();

    press();
    expect(seen().state).toBe('form');
    // The total is still the typed "$150.50": turning it into a number for sending does not write
    // back to the form.
    expect(capture.registerTicketForm.getRawValue()).toEqual(typed);
  });

  // Each row pairs a failure with the exact text shown for it. A code without a text of its own,
  // such as something_new, and an unreachable backend share the general message.
  it.each([
    [
      new BackendRefusal('ticket_expired:7', 409),
      'Este ticket ya no es válido. Solo puedes canjear tickets que tengan hasta 7 días de antigüedad',
    ],
    [
      new BackendRefusal('ticket_already_registered_coins', 409),
      'Este ticket ya fue registrado. Revisa los datos o intenta con otro',
    ],
    [new BackendRefusal('invalid_form', 400), 'Por favor llene correctamente los campos.'],
    [new BackendRefusal('not_chosen_any_branch', 400), 'Por favor escoja una sucursal disponible.'],
    [
      new BackendRefusal('ticket_not_found', 404),
      'Parece que no hay ninguna compra con esos valores. Revisa e intenta de nuevo',
    ],
    [
      new BackendRefusal('branch_not_found', 404),
      'Lo sentimos, no encontramos la sucursal. Intenta más tarde o contacta a soporte',
    ],
    [
      new BackendRefusal('user_already_registered_todays_tickets_limit', 429),
      'Lo sentimos, has excedido el límite diario para canjear tickets. Intenta de nuevo mañana',
    ],
    [
      new BackendRefusal('register_ticket_fail', 503),
      'Lo sentimos, el servicio de canje de tickets no está disponible en este momento. Intenta más tarde',
    ],
    [
      new BackendRefusal('user_not_found', 401),
      'No podemos encontrar tu cuenta, parece que hay un problema. Intenta iniciar sesión nuevamente',
    ],
    [
      new BackendRefusal('something_new', 400),
      'Hubo un problema con el servidor, intenta más tarde.',
    ],
    [new BackendRefusal(''), 'Hubo un problema con el servidor, intenta más tarde.'],
    [new BackendUnreachable(0), 'Hubo un problema con el servidor, intenta más tarde.'],
  ])('tells %s as the customer reads it', (failure, text) => {
    capture.registerTicketForm.setValue(typed);
    press();
    answers[0].error(failure);
    expect(seen().message).toBe(text);
  });

  it('a new opening starts afresh whatever state the dialog was left in', () => {
    capture.registerTicketForm.setValue(typed);
    press();
    answers[0].error(new BackendRefusal('ticket_not_found', 409));
    // Called straight from the error state, without the button that would have kept the values, so
    // both the state and the form must be reset here.
    capture.start();
    expect(seen()).toEqual({
      state: 'form',
      title: 'Captura tu ticket',
      button: 'Canjear',
      message: undefined,
    });
    expect(capture.registerTicketForm.getRawValue().ticketId).toBeNull();
  });

  it('an answer after the profile has gone changes nothing', () => {
    capture.registerTicketForm.setValue(typed);
    press();
    capture.cancel();
    answers[0].next({ registeredCoins: 7, totalCoins: 157 });
    // Cancelling does not move the state back to the form; it stays at "register", and the late
    // answer reaches neither the texts nor the balance.
    expect(seen().state).toBe('register');
    expect(setCoins).not.toHaveBeenCalled();
  });
});
