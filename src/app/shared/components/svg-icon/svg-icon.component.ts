import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';
import { INLINE_ICONS } from './inline-icons';

/**
 * One of the app's own one-colour SVG icons (assets/images/icons), painted in the text colour
 * like an ion-icon, so that a selected tab or a coloured button tints it. Sized by font-size, as
 * ion-icon is.
 *
 * An icon of `INLINE_ICONS` is drawn as its markup, written into the element as it is: it is the
 * app's own file built into the code, never anything received (and Angular's sanitiser, which an
 * `innerHTML` binding would need, would be one more piece of the main file). Any other icon is the
 * address's picture as a mask, with no fetch-and-inline and nothing to sanitise.
 */
@Component({
  selector: 'app-svg-icon',
  template: '',
  // The markup is the host's content, which a component's scoped styles do not reach.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-svg-icon {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
    }
    app-svg-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-svg-icon.svg-icon--mask {
      background-color: currentColor;
      -webkit-mask: var(--svg-icon) center / contain no-repeat;
      mask: var(--svg-icon) center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    '[class.svg-icon--mask]': 'mask() !== null',
    '[style.--svg-icon]': 'mask()',
  },
})
export class SvgIconComponent {
  private readonly inlineIcons = inject(INLINE_ICONS);

  /** The icon's address, e.g. assets/images/icons/icon_add.svg. */
  readonly src = input.required<string>();
  private readonly markup = computed(() => this.inlineIcons[this.src()] ?? null);
  protected readonly mask = computed(() =>
    this.markup() === null ? `url("${this.src()}")` : null,
  );

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => (host.innerHTML = this.markup() ?? ''));
  }
}
