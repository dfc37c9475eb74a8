/*
 * Checks that a second core registration below the root throws.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CORE_REGISTERED_TWICE, provideCore } from './provide-core';

describe('provideCore', () => {
  it('fails with a clear text when registered a second time below the root', () => {
    TestBed.configureTestingModule({ providers: [provideCore()] });
    const root = TestBed.inject(EnvironmentInjector);
    expect(() => createEnvironmentInjector([provideCore()], root)).toThrow(CORE_REGISTERED_TWICE);
    // The same child injector without the core is created, so the error comes from the repeated
    // registration alone.
    expect(() => createEnvironmentInjector([], root)).not.toThrow();
  });
});
