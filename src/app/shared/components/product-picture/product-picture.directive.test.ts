/*
 * Exercises the picture directive on an `<img>` in a small host component whose signal feeds the
 * bound address. `render` mounts that host and returns the image with two actions: `show` changes
 * the address and `fail` simulates a load error. Both run change detection before returning, so
 * the assertions after them read the updated DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProductPictureDirective } from './product-picture.directive';

@Component({
  imports: [ProductPictureDirective],
  template: `<img [appProductPicture]="picture()" alt="" loading="lazy" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FrameComponent {
  readonly picture = signal('');
}

function render(picture: string) {
  const fixture = TestBed.createComponent(FrameComponent);
  fixture.componentInstance.picture.set(picture);
  fixture.detectChanges();
  // Looked up once: the template holds the `<img>` unconditionally, so later addresses and errors
  // reach this same element.
  const image = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
  const show = (next: string) => {
    fixture.componentInstance.picture.set(next);
    fixture.detectChanges();
  };
  const fail = () => {
    image.dispatchEvent(new Event('error'));
    fixture.detectChanges();
  };
  return { image, show, fail };
}

describe('ProductPictureDirective', () => {
  it('shows the picture, and hides the image (the drawing shows) without one', () => {
    const { image, show } = render('https://cdn.example/helado.png');
    expect(image.getAttribute('src')).toBe('https://cdn.example/helado.png');
    expect(image.hidden).toBe(false);

    show('');
    expect(image.hasAttribute('src')).toBe(false);
    expect(image.hidden).toBe(true);
  });

  it('hides a picture that fails to load; a new picture gets its own chance', () => {
    const { image, show, fail } = render('https://cdn.example/roto.png');
    fail();
    expect(image.hidden).toBe(true);

    show('https://cdn.example/paleta.png');
    expect(image.getAttribute('src')).toBe('https://cdn.example/paleta.png');
    expect(image.hidden).toBe(false);
    // Leaves the failed flag set again; otherwise the last check would pass without the address
    // change having reset anything.
    fail();
    // Back to the first: it is tried again.
    show('https://cdn.example/roto.png');
    expect(image.hidden).toBe(false);
  });
});
