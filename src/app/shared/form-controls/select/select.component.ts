import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SvgIconComponent } from '../../components/svg-icon/svg-icon.component';
import { cssColor } from '../field/colors';

export type SelectType = 'fill' | 'clear';
export type SelectColor = 'primary' | 'secondary' | 'secondary-light' | 'tertiary';

/**
 * Looks like a drop-down but only shows a choice made elsewhere (a branch, the product options,
 * a pick-up time): the screen listens to its click and opens its own chooser.
 */
@Component({
  selector: 'app-select',
  imports: [SvgIconComponent],
  templateUrl: './select.component.html',
  styleUrl: './select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectComponent {
  readonly type = input<SelectType>('fill');
  readonly color = input<SelectColor>('primary');
  readonly labelColor = input('primary');
  readonly label = input<string>();
  readonly display = input('');

  protected readonly labelCss = computed(() => cssColor(this.labelColor()));
}
