import { titlecase } from './titlecase';

describe('titlecase', () => {
  it.each([
    ['  fresa CON crema', 'Fresa con crema'],
    ['(NUEVO) mango', 'Nuevo) mango'],
    ['MANGO', 'Mango'],
    ['ñame asado', 'Ñame asado'],
    ['¡Nuevo!', '¡nuevo!'], // "¡" is not one of the skipped marks
    ['"limón" real', 'Limón" real'],
    ['-_-', '-_-'],
    ['***', '***'],
    ['3 leches', '3 leches'],
    ['\tfresa', '\tfresa'], // only the space is skipped among blanks
  ])('%j → %j', (text, shown) => {
    expect(titlecase(text)).toBe(shown);
  });

  it.each([[''], [null], [undefined]])('gives %j back unchanged', (text) => {
    expect(titlecase(text)).toBe(text);
  });
});
