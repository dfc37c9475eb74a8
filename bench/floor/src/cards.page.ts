/*
 * The menu's floor: the same cards as the app's menu (picture, title, price, button) drawn as
 * plain markup in one ion-content, from the same backend answer. The menu benchmark measures the
 * app's menu against this page in the same run.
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
    const branch = new URLSearchParams(location.search).get('branch') ?? '';
    void fetch(`/api/branches/${branch}`)
      .then((response) => response.json())
      .then((answer: { data: { products: Card[] } }) => this.cards.set(answer.data.products));
  }
}
