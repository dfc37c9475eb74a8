/*
 * Checks that blank and missing values give Angular's own `required` key, while padded text and
 * the string "0" count as filled in.
 */
import { FormControl } from '@angular/forms';
import { requiredTextValidator } from './required-text.validator';

describe('requiredTextValidator', () => {
  it.each([[''], [' '], ['   \t '], [null], [undefined]])('refuses %j as missing', (value) => {
    expect(requiredTextValidator(new FormControl(value))).toEqual({ required: true });
  });

  it.each([['Ana'], ['  Ana '], ['0']])('accepts %j', (value) => {
    expect(requiredTextValidator(new FormControl(value))).toBeNull();
  });
});
