/*
 * The menu's floor: the same cards as the app's menu (picture, title, price, button) drawn as
 * plain markup in one ion-content, from the same backend answer. The menu benchmark measures the
 * app's menu against this page in the same run (/cards?branch=ID).
 *
 * At /stored-cards it first does what a returning customer's start does before its menu: it
 * reads one stored value (the branch) from IndexedDB, and then asks for that branch's products.
 * /stored-cards?store=ID writes the value first (the visit that prepares the store); the cold
 * start benchmark measures a returning customer's start against the visit after it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';

interface Card {
  _id: string;
  name: string;
  price: number;
  image: { thumbnail: string };
}

@Component({
  selector: 'app-floor-cards',
  imports: [IonContent],
  template: `
    <ion-content>
      <div class="grid">
        @for (card of cards(); track card._id) {
          <div class="floor-card">
            <img [src]="card.image.thumbnail" alt="" width="96" height="96" loading="lazy" />
            <h2>{{ card.name }}</h2>
            <p>{{ '$' + card.price.toFixed(0) }}</p>
            <button type="button">Agregar</button>
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: 12px;
    }
    img {
      width: 100%;
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardsPage {
  protected readonly cards = signal<Card[]>([]);

  constructor() {
    const query = new URLSearchParams(location.search);
    const branch = location.pathname.startsWith('/stored-cards')
      ? storedBranch(query.get('store'))
      : Promise.resolve(query.get('branch') ?? '');
    void branch
      .then((id) => fetch(`/api/branches/${id}`))
      .then((response) => response.json())
      .then((answer: { data: { products: Card[] } }) => this.cards.set(answer.data.products));
  }
}

/** The branch kept in IndexedDB (database "floor", store "kv"); `toStore` is written first. */
async function storedBranch(toStore: string | null): Promise<string> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const opening = indexedDB.open('floor', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
    opening.onsuccess = () => done(opening.result);
    opening.onerror = () => fail(opening.error);
  });
  const store = db.transaction('kv', toStore ? 'readwrite' : 'readonly').objectStore('kv');
  if (toStore) store.put(toStore, 'branch');
  const branch = await new Promise<unknown>((done, fail) => {
    const reading = store.get('branch');
    reading.onsuccess = () => done(reading.result);
    reading.onerror = () => fail(reading.error);
  });
  db.close();
  return String(branch ?? '');
}
