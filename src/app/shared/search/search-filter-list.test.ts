/*
 * Exercises the branch search on records built by `Branch.parse`, so the searched fields are those
 * the model really holds. It covers accents, case, patterns, keywords that are read literally, and
 * the order of the results.
 */
import { Branch } from '../../core/models/branch';
import { searchFilterList } from './search-filter-list';

const branch = (fields: Record<string, unknown>) => new Branch().parse(fields);

const leon = branch({
  _id: 'b-leon',
  name: 'León Centro',
  mall: 'Plaza Mayor',
  branchCode: 'LEO01',
});
const lower = branch({ _id: 'b-low', name: 'leon norte', address: 'Blvd. López Mateos' });
const penon = branch({ _id: 'b-pen', name: 'Peñón de los Baños', zipCode: '15520' });
/**
 * Holds a number and a nested schedule, the values that the keywords "77" and "21:30" must not
 * find.
 */
const hours = branch({
  _id: 'b-hours',
  name: 'Querétaro',
  branchNumber: 77,
  schedules: { openingTime: '10:00', closingTime: '21:30' },
});
const all = [leon, lower, penon, hours];

const names = (keyword: string) => searchFilterList(all, keyword).map((item) => item.name);

describe('searchFilterList', () => {
  // Both sides lose their accents: "LEÓN" becomes "LEON" and matches "Leon Centro" without regard
  // to case, and `^p[eé]` is run as `^p[ee]`. Matches may come from the id, address, code or
  // postcode as well as the name.
  it.each([
    ['leon', ['León Centro', 'leon norte']],
    ['LEÓN', ['León Centro', 'leon norte']],
    ['penon', ['Peñón de los Baños']],
    ['queretaro', ['Querétaro']],
    ['lopez', ['leon norte']],
    ['b-pen', ['Peñón de los Baños']],
    ['leo01', ['León Centro']],
    ['15520', ['Peñón de los Baños']],
    ['21:30', []],
    ['77', []],
    ['le.n', ['León Centro', 'leon norte']],
    ['^p[eé]', ['Peñón de los Baños']],
    ['.', ['León Centro', 'leon norte', 'Peñón de los Baños', 'Querétaro']],
  ])('%j finds %j', (keyword, expected) => {
    expect(names(keyword)).toEqual(expected);
  });

  it.each(['', '   ', null, undefined])('keeps every branch for the keyword %j', (keyword) => {
    expect(searchFilterList(all, keyword)).toEqual(all);
  });

  it('keeps the list usable for a keyword that is not a valid pattern: it is read literally', () => {
    const paren = branch({ name: 'Galerías (Zona Norte)' });
    expect(searchFilterList([...all, paren], '(zona').map((item) => item.name)).toEqual([
      'Galerías (Zona Norte)',
    ]);
    // Read literally, "[" is simply a character that no branch text contains, so the list is empty
    // and nothing is thrown.
    expect(searchFilterList(all, '[')).toEqual([]);
  });

  // Forty letters and a final "!" make the `$` fail after every way of splitting the run. Both
  // keywords have a quantifier after ")", so they are searched as plain text and return at once.
  it('does not freeze on a pattern with exponential backtracking', () => {
    const trap = branch({ name: 'a'.repeat(40) + '!' });
    expect(searchFilterList([trap], '(a+)+$')).toEqual([]);
    expect(searchFilterList([trap], '(a|a)*$')).toEqual([]);
  });

  // A record listed twice in the input stays twice in the result, since filtering does not remove
  // duplicates.
  it('gives each match once, in list order, and leaves the input alone', () => {
    const input = [penon, leon, penon];
    expect(searchFilterList(input, 'n')).toEqual([penon, leon, penon]);
    expect(input).toEqual([penon, leon, penon]);
  });
});
