import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { placeholderIconOf } from '../../../core/models/catalogue-categories';

/**
 * A product's picture in its category's frame. Without a picture, or once the picture fails to
 * load, the category's drawing stands in its place. The frame's size, border and corners are
 * the host's, set by the screen that shows it.
 */
@Component({
  selector: 'app-product-picture',
  template: `
    @if (picture(); as source) {
      <img
        [src]="source"
        alt=""
        [attr.loading]="lazy() ? 'lazy' : null"
        decoding="async"
        (error)="showPlaceholder()"
      />
    } @else {
      <span class="placeholder" [style.mask-image]="placeholder()"></span>
    }
  `,
  styleUrl: './product-picture.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPictureComponent {
  readonly thumbnail = input('');
  readonly category = input('');
  /** Menu cards load their pictures as they come near the screen. */
  readonly lazy = input(false);

  /** A new picture gets its own chance to load. */
  private readonly failed = linkedSignal({ source: this.thumbnail, computation: () => false });
  protected readonly picture = computed(() => (this.failed() ? '' : this.thumbnail()));
  protected readonly placeholder = computed(() => `url(${placeholderIconOf(this.category())})`);

  protected showPlaceholder(): void {
    this.failed.set(true);
  }
}
