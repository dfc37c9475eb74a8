import { ProductOption } from '../app/core/models/product';

export const option = (name: string, additionalCost: number, isEnabled = true): ProductOption => ({
  name,
  additionalCost,
  isEnabled,
});

/** Four options of a "helado doble": two that cost nothing, two that cost extra. */
export const [vainilla, chocolate, nuez, mamey] = [
  option('Vainilla', 0),
  option('Chocolate', 0),
  option('Nuez', 10),
  option('Mamey', 15),
];
