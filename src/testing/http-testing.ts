import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, Environment } from '../app/core/config/environment.token';
import { backendFailuresInterceptor } from '../app/core/interceptors/backend-failures.interceptor';
import { setUpMemoryStore } from './core-testing';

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

/**
 * The app's HTTP client as services meet it (failures turned into the backend's refusals),
 * with a testing backend behind it. Requests are not signed: that is the auth interceptor's
 * own test.
 */
export function provideBackendHttp(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([backendFailuresInterceptor])),
    provideHttpClientTesting(),
  ];
}

/**
 * A test bed with an open in-memory store and a testing backend at `https://api.test/`; the
 * caller answers requests through the controller it gives back.
 */
export async function setUpBackendTesting(
  providers: (Provider | EnvironmentProviders)[] = [],
): Promise<HttpTestingController> {
  await setUpMemoryStore({
    providers: [
      ...provideBackendHttp(),
      { provide: ENVIRONMENT, useValue: { apiUrl: 'https://api.test/' } as Environment },
      ...providers,
    ],
  });
  return TestBed.inject(HttpTestingController);
}
