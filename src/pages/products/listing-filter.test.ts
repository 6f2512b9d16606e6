import { describe, expect, it } from 'vitest';
import { appliedFilter, clearedFilter, searchFilter, sortedFilter, subCategoriesOf } from './listing-filter';

describe('the listing filter record', () => {
  const opened = { category: 21, page: 3, attribute: 'pa_color' };

  it.each([
    [0, { category: 21, page: 1, attribute: 'pa_color', order: 'asc', orderby: 'date' }],
    [1, { category: 21, page: 1, attribute: 'pa_color', order: 'asc', orderby: 'title' }],
    [2, { category: 21, page: 1, attribute: 'pa_color', order: 'desc', orderby: 'title' }],
  ])('sort option %i starts again at page 1 with its order and keeps the rest', (option, expected) => {
    expect(sortedFilter(opened, option)).toEqual(expected);
  });

  it('apply sends both price ends as entered, and no term when none was chosen', () => {
    expect(appliedFilter(opened, { lower: '5', upper: 120 })).toEqual({
      category: 21,
      page: 1,
      attribute: 'pa_color',
      min_price: '5',
      max_price: 120,
    });
  });

  it('clear drops price and attribute keys only', () => {
    const full = {
      category: 21,
      page: 4,
      order: 'desc',
      orderby: 'title',
      search: 'mug',
      min_price: 1,
      max_price: 9,
      attribute: 'pa_size',
      attribute_term: 7,
    };
    expect(clearedFilter(full)).toEqual({ category: 21, page: 1, order: 'desc', orderby: 'title', search: 'mug' });
  });

  it('a search forgets the category, sort and filter', () => {
    expect(searchFilter('')).toEqual({ page: 1, search: '' });
    expect(sortedFilter(searchFilter('lamp'), 2)).toEqual({ page: 1, search: 'lamp', order: 'desc', orderby: 'title' });
  });

  it('leaves the record it was given as it was', () => {
    const before = { ...opened };
    sortedFilter(opened, 2);
    clearedFilter(opened);
    appliedFilter(opened, { lower: 1, upper: 2 });
    expect(opened).toEqual(before);
  });
});

describe('subcategories', () => {
  const categories = {
    product_categories: [
      { id: 20, name: 'Home', slug: 'home', parent: 0, image: '' },
      { id: 22, name: 'Garden', slug: 'garden', parent: '20', image: '' },
      { id: 21, name: 'Kitchen', slug: 'kitchen', parent: 20, image: '' },
      { id: 30, name: 'Pans', slug: 'pans', parent: 21, image: '' },
    ],
  };

  it.each([
    [20, ['Garden', 'Kitchen']],
    [21, ['Pans']],
    [30, []],
  ])('of category %i are its direct children in list order', (id, names) => {
    expect(subCategoriesOf(categories, id).map((c) => c.name)).toEqual(names);
  });

  it('are none when the category list is missing or malformed', () => {
    expect(subCategoriesOf(undefined, 20)).toEqual([]);
    expect(subCategoriesOf({ product_categories: 'x' } as never, 20)).toEqual([]);
  });
});
