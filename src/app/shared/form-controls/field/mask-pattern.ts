/**
 * A mask pattern as ngx-mask reads it. Alternatives are written "A || B" for reading, but
 * ngx-mask splits on the bare "||" and would keep the spaces around it as literals of each
 * layout, shifting the text by one place. Nothing when there is no pattern.
 */
export function maskForNgxMask(pattern: string | undefined): string | undefined {
  const layouts = (pattern ?? '')
    .split('||')
    .map((layout) => layout.trim())
    .filter((layout) => layout.length > 0);
  return layouts.length ? layouts.join('||') : undefined;
}
