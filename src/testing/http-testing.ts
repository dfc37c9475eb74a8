import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

/**
 * Checks that a test left no request unanswered, then resets the test bed whatever the check
 * found: a failed check must fail only its own test, not every test after it.
 */
export function verifyRequestsAndReset(backend: HttpTestingController): void {
  try {
    backend.verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
