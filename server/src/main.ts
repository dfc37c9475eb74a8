/*
 * Starts the server when no command is given, and otherwise runs one staff command against the
 * database file and ends. The arguments are split into a command, a verb and the rest; commands
 * that work on existing data borrow a database handle that is closed when their work settles,
 * whether it succeeded or threw. Failures travel as rejections to the single handler at the
 * bottom, which prints them and exits with 1. Staff commands may run beside a live server, so what
 * they need of its context is built afresh around their own handle.
 */
import { SettingsError, settingsFromEnv, type Settings } from './config';
import { DatabaseFileError, type Database } from './db/database';
import { openSeededDatabase, resetDatabaseFile } from './seed/seeded-database';
import { orderListing, type OrderListing } from './data/orders';
import { latestMail } from './data/outbox';
import { advanceOrder, discardOrder } from './domain/orders';
import { StaffCommandError } from './domain/staff-command-error';
import { setBranchEnabled, setProductEnabled, setUserEnabled } from './domain/stock';
import { startServer } from './server';
import type { AppContext } from './context';
import { settleStaleCharges } from './domain/purchases';
import { sendReadyNotices } from './domain/push';
import { systemClock } from './domain/time';
import { sandboxGateway } from './payments/sandbox-gateway';
import { webPushSender } from './push/web-push';

const USAGE = `Local backend of the Nivalo app.

  npm run server                              start it (settings: server/README.md)
  npm run server -- reset                     empty the database and seed it again
  npm run server -- order list                every order with its folio and state
  npm run server -- order advance <folio>     pending → in_progress → done → delivered
  npm run server -- order discard <folio>     discard an order that is not delivered
  npm run server -- branch enable|disable <branch code>
  npm run server -- product enable|disable <branch code> <product id>
  npm run server -- user enable|disable <e-mail>
  npm run server -- outbox                    the mail the server "sent" (password recovery)
  npm run server -- charges settle            settle purchases left charging by a crash (asks
                                              the gateway; best while no charge is under way)
`;

/** What keeps the server from listening, in one line with the way out; undefined if unforeseen. */
function listenFault(error: unknown, { port, host }: Settings): SettingsError | undefined {
  const where = `port ${port} of ${host}`;
  // Only faults the operator can cure by changing settings get a message of their own.
  switch ((error as { code?: string }).code) {
    case 'EADDRINUSE':
      return new SettingsError(
        `The ${where} is in use (another server running?); stop it or choose another PORT`,
      );
    case 'EACCES':
      return new SettingsError(`The ${where} needs privileges; choose a PORT above 1023`);
    // Either the address belongs to another machine or the host name does not resolve; the cure is
    // the same for both.
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new SettingsError(
        `HOST ${host} is no address of this machine; leave HOST unset for localhost, or use 0.0.0.0`,
      );
    // Undefined lets the caller rethrow the original error, which is then printed whole, stack
    // included.
    default:
      return undefined;
  }
}

/**
 * Resolves once the server is listening, not when it stops; the open socket keeps the process
 * alive after that.
 */
async function serve(settings: Settings): Promise<void> {
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(settings);
  } catch (error) {
    throw listenFault(error, settings) ?? error;
  }
  console.info(
    `Nivalo backend at ${server.url} (database ${settings.dbFile}, demo ${settings.demo ? 'on' : 'off'})`,
  );
  // The exit waits for the server to close, and its code tells whether closing worked: 0 if it
  // did, 1 if it failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, the handler is gone after the first signal, so repeating the same signal during a
  // slow close falls back to Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** What a staff command works with on the database a server may be using meanwhile. */
function staffContext(db: Database, settings: Settings): AppContext {
  // The ledger must be this same database: a sandbox with its book in memory would start empty in
  // this new process and find no earlier charge. Settings in seconds and minutes become
  // milliseconds here, so 30 seconds is 30000 and 15 minutes is 900000.
  return {
    db,
    clock: systemClock,
    gateway: sandboxGateway(systemClock, { ledger: db }),
    chargeTimeoutMs: settings.chargeTimeoutSeconds * 1000,
    openPurchaseMs: settings.openPurchaseMinutes * 60_000,
    // Charges under way in a running server are that process's own: not seen from here.
    chargesInFlight: new Set(),
    push: { sender: webPushSender({ subject: settings.vapidSubject }), plainHttp: false },
    log: { warn: (fields, message) => console.warn(`${message} ${JSON.stringify(fields)}`) },
  };
}

async function withDatabase(settings: Settings, work: (db: Database) => void | Promise<void>) {
  // Opened outside the try: if opening fails there is no handle to close.
  const db = await openSeededDatabase(settings.dbFile, new Date());
  try {
    // The await matters: without it the finally block would close the database while asynchronous
    // work was still using it.
    await work(db);
  } finally {
    db.close();
  }
}

/**
 * States are padded to 11 characters, the length of in_progress, so the columns after them line
 * up.
 */
function printOrders(orders: OrderListing[]): void {
  if (orders.length === 0) console.info('No orders yet.');
  for (const o of orders) {
    console.info(
      [
        o.folio,
        o.status.padEnd(11),
        o.createdAt,
        `pick-up ${o.deliveryTime}`,
        `$${o.amount}`,
        o.branch,
      ].join('  '),
    );
  }
}

/**
 * A missing or misspelt verb is answered with the usage text instead of being taken for either
 * state.
 */
function enabledFlag(verb: string | undefined): boolean {
  if (verb === 'enable') return true;
  if (verb === 'disable') return false;
  throw new StaffCommandError(USAGE);
}

/** An enable/disable staff switch: the verb is checked before the database is opened. */
function switchOver(
  settings: Settings,
  verb: string | undefined,
  change: (db: Database, enabled: boolean) => string,
): Promise<void> {
  const enabled = enabledFlag(verb);
  return withDatabase(settings, (db) => {
    console.info(change(db, enabled));
  });
}

async function run(args: string[]): Promise<void> {
  const settings = settingsFromEnv();
  // "order advance 12" gives command order, verb advance and rest ["12"]; with no arguments,
  // command is undefined and the server starts.
  const [command, verb, ...rest] = args;
  const now = new Date();
  switch (command) {
    case undefined:
      return serve(settings);
    case 'reset': {
      const db = await resetDatabaseFile(settings.dbFile, now);
      db.close();
      console.info(`Database ${settings.dbFile} seeded afresh.`);
      return;
    }
    case 'order':
      return withDatabase(settings, async (db) => {
        if (verb === 'list') return printOrders(orderListing(db));
        const folio = rest[0];
        // Both the folio and the verb are checked before anything is changed; list has already
        // returned, as it needs no folio.
        if (!folio || (verb !== 'advance' && verb !== 'discard')) {
          throw new StaffCommandError(USAGE);
        }
        const change =
          verb === 'advance' ? advanceOrder(db, folio, now) : discardOrder(db, folio, now);
        // Printed before the notices go out, so the staff see the change even if sending them
        // fails.
        console.info(`Order ${change.folio}: ${change.from} → ${change.to}`);
        // An order now ready is told to its customer from here, without waiting for a server.
        if (change.to === 'done') await sendReadyNotices(staffContext(db, settings));
      });
    case 'branch':
      // A code left out is passed on as an empty string, leaving the answer to the function that
      // looks it up.
      return switchOver(settings, verb, (db, enabled) =>
        setBranchEnabled(db, rest[0] ?? '', enabled),
      );
    case 'product':
      return switchOver(settings, verb, (db, enabled) =>
        setProductEnabled(db, rest[0] ?? '', rest[1] ?? '', enabled),
      );
    case 'user':
      return switchOver(settings, verb, (db, enabled) =>
        setUserEnabled(db, rest[0] ?? '', enabled),
      );
    case 'charges':
      // Checked before the database is opened, so a wrong verb touches no file.
      if (verb !== 'settle') throw new StaffCommandError(USAGE);
      return withDatabase(settings, async (db) => {
        const { paid, refused, released } = await settleStaleCharges(staffContext(db, settings), 0);
        console.info(`Charges settled: ${paid} paid, ${refused} refused, ${released} released.`);
      });
    case 'outbox':
      return withDatabase(settings, (db) => {
        const mail = latestMail(db);
        if (mail.length === 0) console.info('No mail yet.');
        for (const m of mail) {
          console.info(`${m.created_at}  To: ${m.recipient}\n${m.subject}\n\n${m.body}\n`);
        }
      });
    case 'help':
    case '--help':
      // Asked for, the usage goes to standard output and the exit code stays 0; after a wrong
      // command the same text goes to standard error with code 1.
      console.info(USAGE);
      return;
    default:
      throw new StaffCommandError(USAGE);
  }
}

// The first two entries of argv are the Node binary and the script. As run is async, whatever it
// throws directly also arrives here as a rejection.
run(process.argv.slice(2)).catch((error: unknown) => {
  // What the staff can act on is told in its own words, without a stack trace.
  if (
    error instanceof StaffCommandError ||
    error instanceof DatabaseFileError ||
    error instanceof SettingsError
  ) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
