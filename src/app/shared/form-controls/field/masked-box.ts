import { Directive } from '@angular/core';
import { provideNgxMask } from 'ngx-mask';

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
    provideNgxMask({ placeHolderCharacter: '#', showMaskTyped: true, dropSpecialCharacters: true }),
  ],
})
export class MaskedBoxDirective {}
