/** Where the charge of a purchase stands. */
export enum ProcessState {
  INIT = 0,
  BUSY = 1,
  SUCCESS = 2,
  FAILED = 3,
}

export interface PaymentProcessState {
  state: ProcessState;
  /** With FAILED: the Spanish text shown to the customer. */
  error?: string;
  /**
   * With FAILED: no answer came (a cut connection, a time-out), so the charge may have been
   * made. The next attempt charges the same purchase again, which the backend answers with the
   * first outcome, instead of creating a second purchase.
   */
  outcomeUnknown?: boolean;
}
