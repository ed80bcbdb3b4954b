import type { Product } from './records';

const NO_CATEGORY = 'Aucune catégorie';

/** A product's categories as shown on its card and its details: names joined by " - ". */
export function categoriesText(categories: Product['categories']): string {
  if (!categories || categories.length === 0) return NO_CATEGORY;
  return categories.map((category) => category.name).join(' - ');
}
