/**
 * The seeded records, read from the backend the test run started (its address is set by the
 * global set-up), so that a test names a shop and the ids come from the seed.
 */

export interface SeededBranch {
  _id: string;
  name: string;
  isEnabled: boolean;
  isDeleted: boolean;
  [field: string]: unknown;
}

export interface SeededOption {
  name: string;
  additionalCost: number;
  isEnabled: boolean;
}

/** A product as the backend sends it with its branch. */
export interface SeededProduct {
  _id: string;
  name: string;
  shortName: string;
  category: string;
  price: number;
  freeOptions: number;
  isEnabled: boolean;
  options: SeededOption[];
  [field: string]: unknown;
}

async function read<T>(path: string): Promise<T> {
  const answer = await fetch(new URL(path, process.env['E2E_BACKEND_URL']));
  if (!answer.ok) throw new Error(`the backend answered ${path} with ${answer.status}`);
  return ((await answer.json()) as { data: T }).data;
}

/** Every seeded branch, in the backend's order, those out of service included. */
export function seededBranches(): Promise<SeededBranch[]> {
  return read<SeededBranch[]>('branches');
}

export async function seededBranch(name: string): Promise<SeededBranch> {
  const found = (await seededBranches()).find((branch) => branch.name === name);
  if (!found) throw new Error(`no seeded branch named ${name}`);
  return found;
}

/** A branch in service, as the app stores a chosen branch. */
export async function branchInService(): Promise<SeededBranch> {
  const branch = (await seededBranches()).find((item) => item.isEnabled && !item.isDeleted);
  if (!branch) throw new Error('the seed has no branch in service');
  return branch;
}

/** The branch's products as the backend sends them, before the menu leaves any out. */
export async function seededMenu(branch: SeededBranch): Promise<SeededProduct[]> {
  return (await read<{ products: SeededProduct[] }>(`branches/${branch._id}`)).products;
}

/** The seeded product of `menu` with this short name. */
export function productNamed(menu: SeededProduct[], shortName: string): SeededProduct {
  const found = menu.find((product) => product.shortName === shortName);
  if (!found) throw new Error(`no seeded product named ${shortName}`);
  return found;
}
