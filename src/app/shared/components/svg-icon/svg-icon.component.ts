import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * One of the app's own one-colour SVG icons (assets/images/icons), painted in the text colour
 * like an ion-icon, so that a selected tab or a coloured button tints it. The picture is a mask:
 * no icon loader, no fetch-and-inline, nothing to sanitise. Sized by font-size, as ion-icon is.
 */
@Component({
  selector: 'app-svg-icon',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--svg-icon) center / contain no-repeat;
      mask: var(--svg-icon) center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[style.--svg-icon]': 'mask()' },
})
export class SvgIconComponent {
  /** The icon's address, e.g. assets/images/icons/icon_add.svg. */
  readonly src = input.required<string>();
  protected readonly mask = computed(() => `url("${this.src()}")`);
}
