/*
 * Checks both branch lists against a fake backend: the address each one asks and how the answer's
 * body becomes a list. The calls are cold observables, so firstValueFrom has to subscribe before
 * expectOne can find a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BranchesService } from './branches.service';
import { setUpBackendTesting, verifyRequestsAndReset } from '../../../testing/http-testing';

describe('BranchesService', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    backend = await setUpBackendTesting();
  });

  afterEach(() => verifyRequestsAndReset(backend));

  it('reads every branch, disabled and deleted ones too, whatever the status says', async () => {
    const result = firstValueFrom(TestBed.inject(BranchesService).getBranches());
    backend.expectOne('https://api.test/branches').flush({
      status: 'error',
      data: [
        { _id: 'a', isEnabled: false },
        { _id: 'b', isDeleted: true },
      ],
    });
    expect((await result).map((branch) => branch._id)).toEqual(['a', 'b']);
  });

  // None of these bodies has a list under data: the field is absent, a string, or there is no body
  // at all. Each gives an empty list, not an error.
  it.each([{ status: 'success' }, { data: 'x' }, null])('reads %j as no branches', async (body) => {
    const result = firstValueFrom(TestBed.inject(BranchesService).getMainBranches());
    backend.expectOne('https://api.test/branches?mainBranches=true').flush(body);
    expect(await result).toEqual([]);
  });
});
