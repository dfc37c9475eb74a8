import { ChangeDetectionStrategy, Component, computed, input, Signal, signal } from '@angular/core';
import { InputMode, InputTextComponent, TEXT_FIELD } from '../input-text/input-text.component';
import { ReactiveFormsModule } from '@angular/forms';
import { NgxMaskDirective } from 'ngx-mask';
import { MaskedBoxDirective } from '../field/masked-box';

/** A text field whose text starts hidden; the eye at its end shows and hides it again. */
@Component({
  selector: 'app-input-password',
  imports: [ReactiveFormsModule, NgxMaskDirective, MaskedBoxDirective],
  templateUrl: '../input-text/input-text.component.html',
  styleUrl: '../input-text/input-text.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: TEXT_FIELD.host,
})
export class InputPasswordComponent extends InputTextComponent {
  override readonly inputMode = input<InputMode>('password');
  override readonly minLength = input<number | undefined>(8);

  protected readonly revealed = signal(false);
  protected override readonly boxType = computed(() => (this.revealed() ? 'text' : 'password'));
  protected override readonly shownIcon = computed(() =>
    this.revealed() ? 'icon_visibility.svg' : 'icon_visibility_off.svg',
  );
  protected override readonly iconLabel: Signal<string | undefined> = computed(() =>
    this.revealed() ? 'Ocultar contraseña' : 'Mostrar contraseña',
  );

  protected override onIconTap(): void {
    this.revealed.update((revealed) => !revealed);
    this.onTrailingIconClick()?.();
  }
}
