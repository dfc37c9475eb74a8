import type { Database } from './db/database';
import type { Clock } from './domain/time';
import type { PaymentGateway } from './payments/gateway';

/** What every route and service works with; one per running server. */
export interface AppContext {
  db: Database;
  clock: Clock;
  gateway: PaymentGateway;
}
