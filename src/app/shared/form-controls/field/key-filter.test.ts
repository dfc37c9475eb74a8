/*
 * Checks which characters and edits a box accepts: the number filter on single characters, the
 * edit check that applies a filter to inserted text, and the joining of two filters.
 */
import { bothFilters, editAllowed, numberKeyFilter } from './key-filter';

describe('numberKeyFilter', () => {
  it.each([
    ['0', true, true],
    ['7', true, true],
    ['9', true, true],
    ['.', false, true],
    [',', false, false],
    ['a', false, false],
    ['e', false, false],
    ['-', false, false],
    ['+', false, false],
    [' ', false, false],
    ['٣', false, false], // an Arabic-Indic digit is not one of 0 to 9
  ])('%j: plain %s, with the point %s', (typed, plain, withPoint) => {
    // Each row runs through both variants; the full stop is the one where they differ.
    expect(numberKeyFilter(false)(typed)).toBe(plain);
    expect(numberKeyFilter(true)(typed)).toBe(withPoint);
  });
});

describe('editAllowed', () => {
  const digits = numberKeyFilter(false);

  // One refused character refuses the whole insertion: "477-123" fails at the hyphen and is not
  // cut down to its digits. "insertLineBreak" does start with "insert", and passes only because
  // its data is null.
  it.each([
    ['insertText', '5', true],
    ['insertText', 'x', false],
    ['insertFromPaste', '4771234567', true],
    ['insertFromPaste', '477-123', false],
    ['deleteContentBackward', null, true],
    ['insertLineBreak', null, true],
    ['historyUndo', null, true],
  ])('%s of %j is allowed: %s', (inputType, data, allowed) => {
    expect(editAllowed(digits, inputType, data)).toBe(allowed);
  });

  it('without a filter every edit passes', () => {
    expect(editAllowed(undefined, 'insertText', 'x')).toBe(true);
  });
});

describe('bothFilters', () => {
  it('needs both filters to accept, and uses the one given when the other is missing', () => {
    const noSeven = (typed: string) => typed !== '7';
    const digits = numberKeyFilter(false);
    const both = bothFilters(digits, noSeven);
    // "7" passes the digits filter and fails the other, so a single refusal is enough.
    expect(['1', '7', 'a'].map((typed) => both?.(typed))).toEqual([true, false, false]);
    // toBe compares identity: the given filter itself comes back, not a wrapper around it.
    expect(bothFilters(undefined, noSeven)).toBe(noSeven);
    expect(bothFilters(digits, undefined)).toBe(digits);
    expect(bothFilters(undefined, undefined)).toBeUndefined();
  });
});
