import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BackendProduct, readProduct } from '../../../core/models/backend-product';
import { colorFamilyOf } from '../../../core/models/catalogue-categories';
import { formatCataloguePrice } from '../../formatters/money';
import { titlecase } from '../../formatters/titlecase';
import {
  pictureDrawing,
  ProductPictureDirective,
} from '../product-picture/product-picture.directive';

/** What a card hands on when tapped: the product exactly as it was given. */
export interface ProductSelectedEvent {
  value: BackendProduct;
}

/**
 * One product of the menu: picture, name, whole-peso price and an add button, in the colours of
 * its category. The whole card is one button, so a tap anywhere on it (the add button included)
 * selects the product.
 */
@Component({
  selector: 'app-product-showcase-card',
  imports: [ProductPictureDirective],
  templateUrl: './product-showcase-card.component.html',
  styleUrl: './product-showcase-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The class as a plain attribute: the host carries no other class, and a `[class]` binding
  // would run Angular's class merging once per card.
  host: {
    '[attr.id]': 'card().id',
    '[attr.class]': 'card().family',
  },
})
export class ProductShowcaseCardComponent {
  /** Handed on untouched when the card is tapped. */
  readonly product = input.required<BackendProduct>();
  readonly selectedItem = output<ProductSelectedEvent>();

  /**
   * Everything the card shows, worked out once per product: a menu draws many cards, and each
   * signal, pipe or nested component would be one more object per card.
   */
  protected readonly card = computed(() => {
    const view = readProduct(this.product());
    return {
      id: view._id || null,
      family: `catalogue-${colorFamilyOf(view.category)}`,
      thumbnail: view.thumbnail,
      drawing: pictureDrawing(view.category),
      title: titlecase(view.cardName),
      price: formatCataloguePrice(view.price),
    };
  });

  protected selectProduct(): void {
    this.selectedItem.emit({ value: this.product() });
  }
}
