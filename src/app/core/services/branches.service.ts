import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { ApiResponse } from '../http/api-response';
import { Branch } from '../models/branch';
import { MainBranch } from '../models/main-branch';

/** The lists of branches. Failures go to the caller; nothing is shown from here. */
@Injectable({ providedIn: 'root' })
export class BranchesService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);

  /** Every branch, enabled or not, deleted or not, in the backend's order: callers filter. */
  getBranches(): Observable<Branch[]> {
    return this.http
      .get<ApiResponse<unknown>>(`${this.environment.apiUrl}branches`)
      .pipe(map((body) => listOf(body).map((item) => new Branch().parse(item))));
  }

  /** The main branches, offered when a shop ticket is captured. */
  getMainBranches(): Observable<MainBranch[]> {
    return this.http
      .get<ApiResponse<unknown>>(`${this.environment.apiUrl}branches`, {
        params: { mainBranches: 'true' },
      })
      .pipe(map((body) => listOf(body).map((item) => new MainBranch().parse(item))));
  }
}

/** The answer's `data` list; the status is not looked at, and no list reads as an empty one. */
function listOf(body: unknown): unknown[] {
  const data = (body as ApiResponse<unknown> | null)?.data;
  return Array.isArray(data) ? data : [];
}
