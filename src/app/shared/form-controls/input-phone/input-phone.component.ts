/*
 * Gives the digits field a telephone mask as its default; the refusal of other keys comes from the
 * number field it extends.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { InputNumberComponent } from '../input-number/input-number.component';
import { TEXT_FIELD } from '../field/text-field';
import { ReactiveFormsModule } from '@angular/forms';
import { NgxMaskDirective } from 'ngx-mask';
import { MaskedBoxDirective } from '../field/masked-box';

/** The Mexican ten-digit telephone number: shown as (477) 123 - 4567, kept as 4771234567. */
export const PHONE_MASK = '(000) 000 - 0000';

/**
 * Angular does not inherit a parent's template, styles or imports, so they are listed again here.
 */
@Component({
  selector: 'app-input-phone',
  imports: [ReactiveFormsModule, NgxMaskDirective, MaskedBoxDirective, NgTemplateOutlet],
  templateUrl: '../field/text-field.html',
  styleUrl: '../field/text-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: TEXT_FIELD.host,
})
export class InputPhoneComponent extends InputNumberComponent {
  /**
   * Still an input, so a form can replace the mask for one field.
   */
  override readonly maskPattern = input<string | undefined>(PHONE_MASK);
}
