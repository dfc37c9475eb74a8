/*
 * Keeps one branch in two places: a subject that answers synchronously and a record in the store.
 * setBranchIntoStorage updates both, while setBranch touches memory alone. Reading from the store
 * publishes nothing, so a caller restoring a branch has to hand it to setBranch itself.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Branch } from '../models/branch';
import { isEmptyLike } from '../models/fallbacks';
import { storedBranch } from '../models/stored-records';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';
import { diagnostic } from '../platform/diagnostic-log';

/** The branch the customer orders from, in memory and in the store. */
@Injectable({ providedIn: 'root' })
export class BranchSessionService {
  private readonly storage = inject(StorageService);
  /**
   * A BehaviorSubject replays its value, so a late subscriber gets the current branch at once, or
   * undefined when there is none.
   */
  private readonly branchSubject = new BehaviorSubject<Branch | undefined>(undefined);

  readonly branch$ = this.branchSubject.asObservable();

  getBranch(): Branch | undefined {
    return this.branchSubject.value;
  }

  setBranch(branch: Branch | undefined): void {
    this.branchSubject.next(branch);
  }

  async getBranchFromStorage(): Promise<Branch | null> {
    return storedBranch(await this.storage.get(StorageKey.USER_LAST_BRANCH));
  }

  /** Stores the branch (nothing as null) and, once stored, makes it current. */
  async setBranchIntoStorage(branch: Branch | undefined | null): Promise<boolean> {
    const written = await this.storage.trySet(
      StorageKey.USER_LAST_BRANCH,
      branch ? { ...branch } : null,
    );
    if (written) {
      this.setBranch(branch ?? undefined);
      diagnostic('Branch set', branch ? `${branch._id} ${branch.name}` : 'none');
    }
    return written;
  }

  /**
   * Memory is emptied before the removal starts, so getBranch gives undefined even while the
   * promise is pending.
   */
  clear(): Promise<void> {
    this.setBranch(undefined);
    return this.storage.removeInBackground(StorageKey.USER_LAST_BRANCH);
  }

  async isBranchStored(): Promise<boolean> {
    return !isEmptyLike(await this.storage.get(StorageKey.USER_LAST_BRANCH));
  }
}
