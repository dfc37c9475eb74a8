import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, throwError } from 'rxjs';
import { dataOf } from '../http/api-response';
import { BackendApi } from '../http/backend-api';
import { refusalCode } from '../http/refusal-code';
import { ToastErrorMessages, toastErrorMessageFor } from '../messages/toast-error-messages';

/** A shop ticket as the backend looks it up. */
export interface Ticket {
  /** The main branch the shop belongs to. */
  mainBranchId: string;
  /** Day of purchase, "2024-03-05". */
  date: string;
  ticketId: string;
  /** Pesos. */
  total: number;
}

export interface RegisteredCoins {
  /** Coins credited for this ticket. */
  registeredCoins: number;
  /** The customer's balance after the credit. */
  totalCoins: number;
}

/** A capture that did not credit anything; `message` is the Spanish text for the customer. */
export class TicketCaptureFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TicketCaptureFailure';
  }
}

/** Nivalo Coins for purchases made in a shop. */
@Injectable({ providedIn: 'root' })
export class CoinsService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);

  /**
   * Captures the ticket. Fails with a TicketCaptureFailure whose message is the customer's text:
   * the backend's code looked up in the message table, the expired-ticket text with its days, or
   * the server text for anything else.
   */
  save(ticket: Ticket): Observable<RegisteredCoins> {
    const { mainBranchId, date, ticketId, total } = ticket;
    return this.http
      .post<unknown>(this.api.url`users/register_coins`, { mainBranchId, date, ticketId, total })
      .pipe(
        map((body) => readCoins(dataOf<Partial<Record<keyof RegisteredCoins, unknown>>>(body))),
        catchError((error: unknown) =>
          throwError(() =>
            error instanceof TicketCaptureFailure
              ? error
              : new TicketCaptureFailure(toastErrorMessageFor(refusalCode(error))),
          ),
        ),
      );
  }
}

/**
 * The balance goes straight into the stored user, so an answer without it as a number is no
 * success: it would show (and keep) a balance of NaN.
 */
function readCoins(data: Partial<Record<keyof RegisteredCoins, unknown>>): RegisteredCoins {
  const registeredCoins = Number(data.registeredCoins);
  const totalCoins = Number(data.totalCoins);
  if (
    typeof data.totalCoins !== 'number' ||
    !Number.isFinite(totalCoins) ||
    !Number.isFinite(registeredCoins)
  ) {
    throw new TicketCaptureFailure(ToastErrorMessages.error_server);
  }
  return { registeredCoins, totalCoins };
}
