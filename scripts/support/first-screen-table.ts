import { readFileSync } from 'node:fs';
import ts from 'typescript';

/**
 * The table of first screens (`FIRST_SCREENS`, src/app/core/platform/first-screen) as the build
 * step needs it: for each screen, the sources its `import()` calls name, in the order written,
 * each as `resolveSource` turns an import's text into a path of the build's chunk graph. Read
 * from the source, as the app's bundler reads it, so that start-up and index.html cannot drift
 * apart; an entry that is anything but `import()`s of literal paths is refused.
 */
export function firstScreenSources(
  file: string,
  resolveSource: (specifier: string) => string,
): Record<string, string[]> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  let table: ts.ObjectLiteralExpression | undefined;
  const find = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'FIRST_SCREENS'
    ) {
      let value = node.initializer;
      while (value && (ts.isSatisfiesExpression(value) || ts.isAsExpression(value))) {
        value = value.expression;
      }
      if (value && ts.isObjectLiteralExpression(value)) table = value;
    }
    ts.forEachChild(node, find);
  };
  find(source);
  if (!table) throw new Error(`${file} has no FIRST_SCREENS object`);

  const screens: Record<string, string[]> = {};
  for (const entry of table.properties) {
    if (!ts.isPropertyAssignment(entry) || !ts.isIdentifier(entry.name)) {
      throw new Error(`${file}: every entry of FIRST_SCREENS is a plain name: a list of imports`);
    }
    const name = entry.name.text;
    const body = ts.isArrowFunction(entry.initializer) ? entry.initializer.body : undefined;
    if (!body || !ts.isArrayLiteralExpression(body)) {
      throw new Error(`${file}: FIRST_SCREENS.${name} is not "() => [import(...), ...]"`);
    }
    screens[name] = body.elements.map((element) => {
      if (
        !ts.isCallExpression(element) ||
        element.expression.kind !== ts.SyntaxKind.ImportKeyword ||
        element.arguments.length !== 1 ||
        !ts.isStringLiteral(element.arguments[0])
      ) {
        throw new Error(`${file}: FIRST_SCREENS.${name} holds more than import() of a path`);
      }
      return resolveSource(element.arguments[0].text);
    });
    if (!screens[name].length) throw new Error(`${file}: FIRST_SCREENS.${name} names no file`);
  }
  return screens;
}
