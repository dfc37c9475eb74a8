import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BackendProduct, readProduct } from '../../../core/models/backend-product';
import { colorFamilyOf } from '../../../core/models/catalogue-categories';
import { formatCataloguePrice } from '../../formatters/money';
import { titlecase } from '../../formatters/titlecase';
import { ProductPictureComponent } from '../product-picture/product-picture.component';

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
  imports: [ProductPictureComponent],
  templateUrl: './product-showcase-card.component.html',
  styleUrl: './product-showcase-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.id]': 'view()._id || null',
    '[class]': "'catalogue-' + family()",
  },
})
export class ProductShowcaseCardComponent {
  /** Handed on untouched when the card is tapped. */
  readonly product = input.required<BackendProduct>();
  readonly selectedItem = output<ProductSelectedEvent>();

  protected readonly view = computed(() => readProduct(this.product()));
  protected readonly family = computed(() => colorFamilyOf(this.view().category));
  // Formatted here rather than through pipes: a menu draws many cards, and each pipe would be
  // one more object per card.
  protected readonly title = computed(() => titlecase(this.view().cardName));
  protected readonly price = computed(() => formatCataloguePrice(this.view().price));

  protected selectProduct(): void {
    this.selectedItem.emit({ value: this.product() });
  }
}
