import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { Product } from '../../../core/models/product';
import { formatCataloguePrice } from '../../formatters/money';
import { titlecase } from '../../formatters/titlecase';
import { readProductDetails } from '../product-details/product-choices';
import { catalogueCategory, colorFamilyOf } from './catalogue-categories';

/** What a card hands on when tapped: the product exactly as it was given. */
export interface ProductSelectedEvent {
  value: Product;
}

/**
 * One product of the menu: picture, name, whole-peso price and an add button, in the colours of
 * its category. The whole card is one button, so a tap anywhere on it (the add button included)
 * selects the product.
 */
@Component({
  selector: 'app-product-showcase-card',
  templateUrl: './product-showcase-card.component.html',
  styleUrl: './product-showcase-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.id]': 'view()._id || null',
    '[class]': "'catalogue-' + family()",
  },
})
export class ProductShowcaseCardComponent {
  /** As the backend sent it; read defensively, handed on untouched. */
  readonly product = input.required<Product>();
  readonly selectedItem = output<ProductSelectedEvent>();

  protected readonly view = computed(() => readProductDetails(this.product()));
  protected readonly family = computed(() => colorFamilyOf(this.view().category));
  protected readonly name = computed(() => {
    const shortName = (this.product() as Partial<Product> | null)?.shortName;
    return titlecase(typeof shortName === 'string' && shortName ? shortName : this.view().name);
  });
  protected readonly price = computed(() => formatCataloguePrice(this.view().price));
  /** A picture that fails to load gives way to the category's drawing. */
  private readonly pictureFailed = signal(false);
  protected readonly picture = computed(() => (this.pictureFailed() ? '' : this.view().thumbnail));
  protected readonly placeholder = computed(
    () =>
      `url(${catalogueCategory(this.view().category)?.icon ?? 'assets/images/icons/icon_tab_ice_creams.svg'})`,
  );

  protected select(): void {
    this.selectedItem.emit({ value: this.product() });
  }

  protected onPictureError(): void {
    this.pictureFailed.set(true);
  }
}
