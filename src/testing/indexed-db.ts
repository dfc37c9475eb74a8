import { IDBFactory } from 'fake-indexeddb';

/** A web view whose IndexedDB refuses to open, as some private modes do. */
export function refusingIndexedDb(): IDBFactory {
  const factory = new IDBFactory();
  factory.open = () => {
    throw new DOMException('refused', 'InvalidStateError');
  };
  return factory;
}
