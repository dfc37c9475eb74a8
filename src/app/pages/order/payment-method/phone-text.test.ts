/*
 * Checks that ten digits get the mask and other texts come back unchanged.
 */
import { phoneText } from './phone-text';

describe('phoneText', () => {
  it.each([
    ['4771234567', '(477) 123 - 4567'],
    ['5500000001', '(550) 000 - 0001'],
    ['477123456', '477123456'],
    ['', ''],
    ['47712345ab', '47712345ab'],
  ])('%j → %j', (digits, shown) => {
    expect(phoneText(digits)).toBe(shown);
  });
});
