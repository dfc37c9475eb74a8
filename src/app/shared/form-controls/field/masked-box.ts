import { Directive } from '@angular/core';
import { provideNgxMask } from 'ngx-mask';

/** Shown in the places of a mask not filled yet. */
const PLACEHOLDER = '#';

/**
 * The app's ngx-mask settings for the masked box of a text field: "#" in the places not filled
 * yet, the mask shown while typing, and the literals left out of the value. The box sits in a
 * deferred block and each field imports this beside `NgxMaskDirective` itself, so that ngx-mask
 * is fetched with the first masked field, not with every text field (the sign-in's e-mail has
 * no mask).
 */
@Directive({
  selector: 'input[appMaskedBox]',
  providers: [
    provideNgxMask({
      placeHolderCharacter: PLACEHOLDER,
      showMaskTyped: true,
      dropSpecialCharacters: true,
    }),
  ],
  host: { '(beforeinput)': 'typeIntoFirstBlank($event)' },
})
export class MaskedBoxDirective {
  /**
   * A box emptied by selecting all and deleting shows the bare mask with the caret at its start,
   * before a leading literal such as the phone's "(": ngx-mask then puts the first digit in the
   * first place but the caret after the literal, so every later digit went in before it
   * ((771) 112 - 2334 for 4771112233). With nothing typed yet, typing starts at the first blank.
   */
  protected typeIntoFirstBlank(event: InputEvent): void {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !event.inputType.startsWith('insert')) return;
    const firstBlank = box.value.indexOf(PLACEHOLDER);
    const nothingTyped = firstBlank >= 0 && !/[0-9A-Za-z]/.test(box.value);
    if (nothingTyped && (box.selectionStart ?? firstBlank) < firstBlank) {
      box.setSelectionRange(firstBlank, firstBlank);
    }
  }
}
