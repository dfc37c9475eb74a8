import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { NgxMaskDirective } from 'ngx-mask';
import { MaskedBoxDirective } from '../field/masked-box';
import { TEXT_FIELD, TextField } from '../field/text-field';

export type { EnterKeyHint, InputMode } from '../field/text-field';
export { TEXT_FIELD } from '../field/text-field';

/** A one-line text field: the text field as it comes, with any keyboard, mask and icon. */
@Component({
  selector: 'app-input-text',
  imports: [ReactiveFormsModule, NgxMaskDirective, MaskedBoxDirective, NgTemplateOutlet],
  templateUrl: '../field/text-field.html',
  styleUrl: '../field/text-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: TEXT_FIELD.host,
})
export class InputTextComponent extends TextField {}
