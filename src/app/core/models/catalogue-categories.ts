import { ProductCategory } from './product';

/** The colour families of the menu (see theme/_catalogue.scss). */
export type CatalogueColorFamily = 'primary' | 'green' | 'blue' | 'orange' | 'violet';

export interface CatalogueCategory {
  name: ProductCategory;
  resourceName: string;
  icon: string;
  family: CatalogueColorFamily;
}

/** The menu's category tabs, in tab order. */
export const CATALOGUE_CATEGORIES: readonly CatalogueCategory[] = [
  {
    name: ProductCategory.Helados,
    resourceName: 'ice_creams',
    icon: 'assets/images/icons/icon_tab_ice_creams.svg',
    family: 'primary',
  },
  {
    name: ProductCategory.Raspados,
    resourceName: 'shaved_ice',
    icon: 'assets/images/icons/icon_tab_shaved_ice.svg',
    family: 'green',
  },
  {
    name: ProductCategory.Paletas,
    resourceName: 'popsicles',
    icon: 'assets/images/icons/icon_tab_popsicles.svg',
    family: 'blue',
  },
  {
    name: ProductCategory.Yogurt,
    resourceName: 'yogurt',
    icon: 'assets/images/icons/icon_tab_yogurt.svg',
    family: 'orange',
  },
  {
    name: ProductCategory.Frutos,
    resourceName: 'berries',
    icon: 'assets/images/icons/icon_tab_berries.svg',
    family: 'violet',
  },
];

/** The entry of a product's category; products of no known category get none. */
export function catalogueCategory(category: unknown): CatalogueCategory | undefined {
  return CATALOGUE_CATEGORIES.find((entry) => entry.name === category);
}

/** Products of no known category wear the app's own colour. */
export function colorFamilyOf(category: unknown): CatalogueColorFamily {
  return catalogueCategory(category)?.family ?? 'primary';
}

/** The drawing shown where a product's picture is missing: its category's, or the ice cream. */
export function placeholderIconOf(category: unknown): string {
  return catalogueCategory(category)?.icon ?? 'assets/images/icons/icon_tab_ice_creams.svg';
}
