import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { bothFilters, numberKeyFilter } from '../field/key-filter';
import { InputMode, TEXT_FIELD, TextField } from '../field/text-field';
import { ReactiveFormsModule } from '@angular/forms';
import { NgxMaskDirective } from 'ngx-mask';
import { MaskedBoxDirective } from '../field/masked-box';

/**
 * A text field for digits: numeric keyboard, and every key but 0–9 (and the full stop with
 * `pointEnabled`) is refused as it is typed. The box stays of type "text" so that masks can
 * place the caret, which number boxes do not allow.
 */
@Component({
  selector: 'app-input-number',
  imports: [ReactiveFormsModule, NgxMaskDirective, MaskedBoxDirective, NgTemplateOutlet],
  templateUrl: '../field/text-field.html',
  styleUrl: '../field/text-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: TEXT_FIELD.host,
})
export class InputNumberComponent extends TextField {
  override readonly inputMode = input<InputMode>('numeric');
  override readonly inputType = input<string | undefined>('text');
  override readonly showMasked = input(true);
  override readonly prefix = input('');
  readonly pointEnabled = input(false);

  protected override readonly keyFilter = computed(() =>
    bothFilters(numberKeyFilter(this.pointEnabled()), this.keypressed()),
  );
}
