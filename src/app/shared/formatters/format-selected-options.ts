/** The parts of a chosen product option that its summary shows. */
export interface SelectedOption {
  name: string;
  additionalCost: number;
}

/**
 * The chosen options as one line, the charged ones with their extra cost:
 * A, B ($15), C ($20) for three options of which one is free. The first option is never marked,
 * so a product with no free options still reads as a plain choice.
 */
export function formatSelectedOptions(
  options: readonly SelectedOption[] | null | undefined,
  freeOptions: number,
): string {
  return (options ?? [])
    .map((option, index) =>
      index > 0 && index >= freeOptions
        ? `${option.name} ($${option.additionalCost})`
        : option.name,
    )
    .join(', ');
}
