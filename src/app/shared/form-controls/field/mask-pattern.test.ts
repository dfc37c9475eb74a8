/*
 * Checks the pattern handed to ngx-mask: spaces around "||" go, those inside a layout stay, and
 * blank layouts are dropped, so a pattern of spaces gives undefined.
 */
import { maskForNgxMask } from './mask-pattern';

describe('maskForNgxMask', () => {
  it.each([
    ['(000) 000 - 0000', '(000) 000 - 0000'],
    [
      '0000 - 0000 - 0000 - 0000 || 0000 - 000000 - 00000',
      '0000 - 0000 - 0000 - 0000||0000 - 000000 - 00000',
    ],
    ['00||000', '00||000'],
    ['000 || ', '000'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('%j becomes %j', (pattern, mask) => {
    expect(maskForNgxMask(pattern)).toBe(mask);
  });
});
