import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal } from '../http/backend-failure';
import { payloadOf } from '../http/envelope';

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

/** Nivalo Coins for purchases made in a shop. */
@Injectable({ providedIn: 'root' })
export class CoinsService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);

  /**
   * Captures the ticket: the coins it earned and the new balance. Fails with the backend's
   * refusal (its code says why: "ticket_expired:7", "ticket_not_found", …) or an unreachable
   * backend; the capture's screen tells the customer.
   */
  save(ticket: Ticket): Observable<RegisteredCoins> {
    const { mainBranchId, date, ticketId, total } = ticket;
    return this.http
      .post<unknown>(this.api.url`users/register_coins`, { mainBranchId, date, ticketId, total })
      .pipe(
        map((body) => readCoins(payloadOf<Partial<Record<keyof RegisteredCoins, unknown>>>(body))),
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
    throw new BackendRefusal('');
  }
  return { registeredCoins, totalCoins };
}
