import { PHONE_MASK } from '../../../shared/form-controls/input-phone/input-phone.component';

/**
 * A ten-digit telephone number written with the app's phone mask: 4771234567 → (477) 123 - 4567.
 * A number of another length is shown as it is rather than cut or padded.
 */
export function phoneText(digits: string): string {
  const places = PHONE_MASK.split('').filter((character) => character === '0').length;
  if (!/^\d+$/.test(digits) || digits.length !== places) return digits;
  let next = 0;
  return PHONE_MASK.replace(/0/g, () => digits[next++]);
}
