import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { readEnvelope } from '../http/envelope';
import { Branch } from '../models/branch';
import { MainBranch } from '../models/main-branch';

/** The lists of branches. Failures go to the caller; nothing is shown from here. */
@Injectable({ providedIn: 'root' })
export class BranchesService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);

  /** Every branch, enabled or not, deleted or not, in the backend's order: callers filter. */
  getBranches(): Observable<Branch[]> {
    return this.http
      .get<unknown>(this.api.url`branches`)
      .pipe(map((body) => branchList(body).map((item) => new Branch().parse(item))));
  }

  /** The main branches, offered when a shop ticket is captured. */
  getMainBranches(): Observable<MainBranch[]> {
    return this.http
      .get<unknown>(this.api.url`branches`, {
        params: { mainBranches: 'true' },
      })
      .pipe(map((body) => branchList(body).map((item) => new MainBranch().parse(item))));
  }
}

/** The answer's list of branches: the status is not looked at, and no list reads as an empty one. */
function branchList(body: unknown): unknown[] {
  const { data } = readEnvelope(body);
  return Array.isArray(data) ? data : [];
}
