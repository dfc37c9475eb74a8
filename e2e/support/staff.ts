import { openSeededDatabase } from '../../server/src/seed/seeded-database';
import { advanceOrder } from '../../server/src/domain/orders';

/**
 * What the shop's staff do to an order, done on the test backend's database as the staff
 * command line does it, while the backend keeps running.
 */
export async function advanceOrderAtTheShop(folio: string): Promise<void> {
  const file = process.env['E2E_DB_FILE'];
  if (!file) throw new Error('the global set-up names no backend database');
  const db = await openSeededDatabase(file, new Date());
  try {
    advanceOrder(db, folio, new Date());
  } finally {
    db.close();
  }
}
