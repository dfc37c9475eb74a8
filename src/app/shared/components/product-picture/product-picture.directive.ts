import { ChangeDetectorRef, Directive, inject, input, OnChanges } from '@angular/core';
import { placeholderIconOf } from '../../../core/models/catalogue-categories';

/**
 * A product's picture on a plain `<img>`, inside a frame styled with `_product-picture.scss`
 * whose `--picture-drawing` is `pictureDrawing(category)`. Without a picture, or once it fails to
 * load, the image is hidden and the frame's drawing of the category shows in its place. A
 * directive rather than a component: a menu draws many pictures, and a component would be one
 * more view, with its own styles and signals, per card.
 */
@Directive({
  selector: 'img[appProductPicture]',
  host: {
    '[attr.src]': 'appProductPicture() || null',
    '[hidden]': '!appProductPicture() || failed',
    '(error)': 'showDrawing()',
  },
})
export class ProductPictureDirective implements OnChanges {
  /** The picture's address; empty for none. */
  readonly appProductPicture = input('');

  protected failed = false;
  private readonly view = inject(ChangeDetectorRef);

  /** A new picture gets its own chance to load. */
  ngOnChanges(): void {
    this.failed = false;
  }

  protected showDrawing(): void {
    this.failed = true;
    this.view.markForCheck();
  }
}

/** The value of a picture frame's `--picture-drawing`: its category's drawing. */
export function pictureDrawing(category: unknown): string {
  return `url(${placeholderIconOf(category)})`;
}
