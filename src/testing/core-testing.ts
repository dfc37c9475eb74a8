import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../app/core/platform/key-value-store';
import { SecretStore } from '../app/core/platform/secret-store';
import { StorageService } from '../app/core/services/storage.service';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemorySecretStore } from './memory-secret-store';

/** Configures TestBed with an in-memory store and opens it; gives the store to inspect. */
export async function setUpMemoryStore(
  options: { open?: boolean; providers?: (Provider | EnvironmentProviders)[] } = {},
): Promise<MemoryKeyValueStore> {
  const { open = true, providers = [] } = options;
  const store = new MemoryKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      // A plain web page unless a test provides a phone's secure storage.
      { provide: SecretStore, useValue: new MemorySecretStore(false) },
      ...providers,
    ],
  });
  if (open) await TestBed.inject(StorageService).init();
  return store;
}
