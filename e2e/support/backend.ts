/** Reads from the backend the test run started (its address is set by the global set-up). */

export interface SeededBranch {
  _id: string;
  name: string;
  isEnabled: boolean;
  isDeleted: boolean;
  [field: string]: unknown;
}

export async function seededBranches(): Promise<SeededBranch[]> {
  const answer = await fetch(new URL('branches', process.env['E2E_BACKEND_URL']));
  const body = (await answer.json()) as { data: SeededBranch[] };
  return body.data;
}

/** A branch in service, as the app stores a chosen branch. */
export async function branchInService(): Promise<SeededBranch> {
  const branch = (await seededBranches()).find((item) => item.isEnabled && !item.isDeleted);
  if (!branch) throw new Error('the seed has no branch in service');
  return branch;
}
