/*
 * Checks that the stored branch and the current one change together: a successful write replaces
 * both, a failed one leaves both alone. Each test first stores a branch through the service, so
 * that there is something to clear or to lose. It then compares what getBranch gives with what the
 * memory store holds.
 */
import { TestBed } from '@angular/core/testing';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { Branch } from '../models/branch';
import { BranchSessionService } from './branch-session.service';
import { StorageKey } from './storage-key';

describe('BranchSessionService', () => {
  it('stores nothing as null: no branch is then stored or current', async () => {
    const store = await setUpMemoryStore();
    const branches = TestBed.inject(BranchSessionService);
    await branches.setBranchIntoStorage(new Branch().parse({ _id: 'b1', name: 'León Centro' }));
    expect(branches.getBranch()?.name).toBe('León Centro');
    expect(await branches.setBranchIntoStorage(undefined)).toBe(true);
    expect(store.values.get(StorageKey.USER_LAST_BRANCH)).toBeNull();
    expect(await branches.isBranchStored()).toBe(false);
    expect(branches.getBranch()).toBeUndefined();
  });

  it('a failed write keeps the current branch', async () => {
    const store = await setUpMemoryStore();
    const branches = TestBed.inject(BranchSessionService);
    const leon = new Branch().parse({ _id: 'b1', name: 'León' });
    await branches.setBranchIntoStorage(leon);
    // From here on the store refuses writes, while the first branch is already saved and current.
    store.failWrites = true;
    expect(await branches.setBranchIntoStorage(new Branch().parse({ _id: 'b2' }))).toBe(false);
    // toBe asks for the same object: the service publishes the instance it was handed.
    expect(branches.getBranch()).toBe(leon);
    expect((await branches.getBranchFromStorage())?._id).toBe('b1');
  });
});
