/*
 * Checks that a list counts as the branch list as soon as one entry has an id, deleted or not.
 */
import { Branch, isBranchList } from './branch';

describe('isBranchList', () => {
  // Entries are parsed first, so null and {} become branches with an empty id.
  const parsed = (items: unknown[]) => items.map((item) => new Branch().parse(item));

  it.each([
    ['no branches at all', [], false],
    ['entries without ids', [{}, { name: 'Sin id' }, null], false],
    ['a deleted branch among them', [{ _id: 'b9', isDeleted: true }], true],
    ['one branch with an id and odd entries', [null, { _id: 'b1' }], true],
  ])('%s: %s', (_case, items, expected) => {
    expect(isBranchList(parsed(items))).toBe(expected);
  });
});
