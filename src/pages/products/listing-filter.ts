import { CategoriesReply, CategoryRecord, ProductFilter } from '../../services/catalogue-records';

/** The sort panel's options, by number: the first is also what an unsorted list shows. */
export const SORT_OPTIONS = [
  { label: 'Default', suffix: '', order: 'asc', orderby: 'date' },
  { label: 'Name', suffix: ' (A - Z)', order: 'asc', orderby: 'title' },
  { label: 'Name', suffix: ' (Z - A)', order: 'desc', orderby: 'title' },
] as const;

export interface PriceRange {
  lower: number | string;
  upper: number | string;
}

/** The keys that the filter panel owns; "Clear" takes them all away. */
const FILTER_PANEL_KEYS = ['min_price', 'max_price', 'attribute', 'attribute_term'] as const;

/** The first page of the list in the chosen order; the other keys stay. */
export function sortedFilter(filter: ProductFilter, option: number): ProductFilter {
  const sort = SORT_OPTIONS[option] ?? SORT_OPTIONS[0];
  return { ...filter, page: 1, order: sort.order, orderby: sort.orderby };
}

/** The first page within the price range, the two ends sent as entered. */
export function appliedFilter(filter: ProductFilter, price: PriceRange): ProductFilter {
  return { ...filter, page: 1, min_price: price.lower, max_price: price.upper };
}

/** The first page without price or attribute; category, sort and search stay. */
export function clearedFilter(filter: ProductFilter): ProductFilter {
  const out: ProductFilter = { ...filter, page: 1 };
  for (const key of FILTER_PANEL_KEYS) delete out[key];
  return out;
}

/** A search covers the whole shop: nothing of the category, sort or filter survives. */
export function searchFilter(text: string): ProductFilter {
  return { page: 1, search: text };
}

/** The categories right below this one, in list order; a parent id may come as text. */
export function subCategoriesOf(categories: CategoriesReply | null | undefined, id: number): CategoryRecord[] {
  const all = Array.isArray(categories?.product_categories) ? categories.product_categories : [];
  return all.filter((c) => String(c.parent) === String(id));
}
