/*
 * Turns the shared text field into a password field by overriding a few of its members. One
 * signal, `revealed`, decides the box type, the icon and the icon's label, so a tap on the icon
 * changes all three together.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, Signal, signal } from '@angular/core';
import { InputMode, TEXT_FIELD, TextField } from '../field/text-field';
import { ReactiveFormsModule } from '@angular/forms';
import { NgxMaskDirective } from 'ngx-mask';
import { MaskedBoxDirective } from '../field/masked-box';

/** A text field whose text starts hidden; the eye at its end shows and hides it again. */
@Component({
  selector: 'app-input-password',
  imports: [ReactiveFormsModule, NgxMaskDirective, MaskedBoxDirective, NgTemplateOutlet],
  templateUrl: '../field/text-field.html',
  styleUrl: '../field/text-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: TEXT_FIELD.host,
})
export class InputPasswordComponent extends TextField {
  override readonly inputMode = input<InputMode>('password');
  /**
   * A default only: a form can pass another length, or undefined.
   */
  override readonly minLength = input<number | undefined>(8);

  protected readonly revealed = signal(false);
  protected override readonly boxType = computed(() => (this.revealed() ? 'text' : 'password'));
  protected override readonly shownIcon = computed(() =>
    this.revealed() ? 'icon_visibility.svg' : 'icon_visibility_off.svg',
  );
  /**
   * The label names what the next tap will do, whereas the icon follows the present state: hidden
   * text is labelled "Mostrar contraseña".
   */
  protected override readonly iconLabel: Signal<string | undefined> = computed(() =>
    this.revealed() ? 'Ocultar contraseña' : 'Mostrar contraseña',
  );

  protected override onIconTap(): void {
    this.revealed.update((revealed) => !revealed);
    // The host's own handler is optional and runs after the flip.
    this.onTrailingIconClick()?.();
  }
}
