import { describe, expect, it } from 'vitest';
import { ProductDetail, VariationRecord } from '../../services/catalogue-records';
import { attributeSlug, cartFieldsOf, chosenVariation, optionEntries, optionPairs } from './product-options';

const variations: VariationRecord[] = [
  {
    id: 101,
    price: '18',
    in_stock: true,
    attributes: [
      { name: 'Color', option: 'blue' },
      { name: 'Size', option: 'small' },
    ],
  },
  {
    id: 104,
    price: '18.5',
    in_stock: false,
    attributes: [
      { name: 'Color', option: 'white' },
      { name: 'Size', option: 'x-large' },
    ],
  },
  { id: 160, price: 20, in_stock: true, attributes: [{ name: 'Color', option: 'red' }] },
  { id: 170, price: '9', in_stock: true, attributes: [] },
  {
    id: 180,
    price: '9',
    in_stock: true,
    attributes: [
      { name: 'A', option: 'a' },
      { name: 'B', option: 'b' },
      { name: 'C', option: 'c' },
    ],
  },
  { id: 190, price: '7', in_stock: true, attributes: [{ name: 'Size', option: '' }] },
];

const jacket = {
  id: 300,
  type: 'variable',
  attributes: [
    { name: 'Color', slug: 'color', options: ['Black', 'Navy'] },
    { name: 'Size', slug: 'size', options: ['Medium', 'XL'] },
    { name: 'Material', slug: 'material', options: ['Cotton', 'Laine m\u00e9rinos'] },
    { name: 'Capacity', slug: 'capacity', options: ['500 ml', '750 ml'] },
  ],
} as ProductDetail;
const attr = (name: string, option: string) => ({ name, slug: name.toLowerCase(), option });
const globals = {
  color: [
    { slug: 'black', name: 'Black' },
    { slug: 'navy', name: 'Navy' },
  ],
  size: [
    { slug: 'medium', name: 'Medium' },
    { slug: 'x-large', name: 'XL' },
  ],
  material: [
    { slug: 'cotton', name: 'Cotton' },
    { slug: 'laine-merinos', name: 'Laine m\u00e9rinos' },
  ],
};
const entriesOf = (variations: VariationRecord[], terms?: typeof globals) => optionEntries({ ...jacket, variations }, 'USD', terms);

describe('option selector entries', () => {
  it.each<[string, VariationRecord[], typeof globals | undefined, { label: string; value: string }[]]>([
    [
      'three attributes, shown by name, sent by slug',
      [{ id: 301, price: '129', attributes: [attr('Color', 'navy'), attr('Size', 'x-large'), attr('Material', 'laine-merinos')] }],
      globals,
      [
        {
          label: 'NAVY - XL - LAINE M\u00c9RINOS - $129.00',
          value:
            'variation_id:301:variation[attribute_pa_color]:navy:variation[attribute_pa_size]:x-large:variation[attribute_pa_material]:laine-merinos',
        },
      ],
    ],
    [
      'an "any" attribute offers each of its values, a local one keeps its own field name',
      [{ id: 302, price: 24, attributes: [attr('Color', ''), attr('Capacity', '500 ml')] }],
      globals,
      [
        {
          label: 'BLACK - 500 ML - $24.00',
          value: 'variation_id:302:variation[attribute_pa_color]:black:variation[attribute_capacity]:500 ml',
        },
        {
          label: 'NAVY - 500 ML - $24.00',
          value: 'variation_id:302:variation[attribute_pa_color]:navy:variation[attribute_capacity]:500 ml',
        },
      ],
    ],
    [
      'hidden, unpriced, unpurchasable and attribute-less variations are not offered',
      [
        { id: 303, price: '119', visible: false, attributes: [attr('Color', 'black')] },
        { id: 304, price: '', attributes: [attr('Color', 'black')] },
        { id: 305, price: null as never, attributes: [attr('Color', 'black')] },
        { id: 306, price: '119', purchaseable: false, attributes: [attr('Color', 'black')] },
        { id: 307, price: '9', attributes: [] },
        { id: 308, price: '18', in_stock: false, attributes: [attr('Color', 'black')] },
      ],
      globals,
      [{ label: 'BLACK - $18.00', value: 'variation_id:308:variation[attribute_pa_color]:black' }],
    ],
    // Without the attribute list: names found by slug where they match, local values by their text.
    [
      "without the store's terms",
      [{ id: 309, price: '129', attributes: [attr('Material', 'laine-merinos'), attr('Size', 'x-large'), attr('Capacity', '750 ml')] }],
      undefined,
      [
        {
          label: 'LAINE M\u00c9RINOS - X-LARGE - 750 ML - $129.00',
          value:
            'variation_id:309:variation[attribute_pa_material]:laine-merinos:variation[attribute_pa_size]:x-large:variation[attribute_capacity]:750 ml',
        },
      ],
    ],
  ])('%s', (_, variations, terms, expected) => {
    expect(entriesOf(variations, terms)).toEqual(expected);
  });

  it('offers nothing for a product without variations', () => {
    expect(optionEntries(undefined, 'USD')).toEqual([]);
    expect(optionEntries({ id: 1, type: 'simple' }, 'USD')).toEqual([]);
  });
});

describe('attribute slugs', () => {
  it.each([
    [{ name: 'Color', slug: 'color' }, 'color'],
    [{ name: 'Color', slug: 'pa_color' }, 'color'],
    [{ name: 'Gift Wrap' }, 'gift-wrap'],
    [{ name: 'Matière première' }, 'matiere-premiere'],
  ])('%j → %s', (a, slug) => {
    expect(attributeSlug(a)).toBe(slug);
  });
});

describe('option values', () => {
  it.each([
    [
      'variation_id:160:variation[attribute_pa_Color]:red',
      [
        ['variation_id', '160'],
        ['variation[attribute_pa_Color]', 'red'],
      ],
    ],
    [
      'variation_id:101:variation[attribute_pa_Color]:blue:variation[attribute_pa_Size]:small',
      [
        ['variation_id', '101'],
        ['variation[attribute_pa_Color]', 'blue'],
        ['variation[attribute_pa_Size]', 'small'],
      ],
    ],
    [
      'variation_id:190:variation[attribute_pa_Size]:',
      [
        ['variation_id', '190'],
        ['variation[attribute_pa_Size]', ''],
      ],
    ],
    [
      'odd:pieces:left',
      [
        ['odd', 'pieces'],
        ['left', ''],
      ],
    ],
  ])('%s reads as pairs', (option, pairs) => {
    expect(optionPairs(option)).toEqual(pairs);
  });
});

describe('the chosen variation', () => {
  const product = { id: 100, type: 'variable', variations } as ProductDetail;
  it.each([
    [['variation_id:104:variation[attribute_pa_Color]:white'], 104],
    [['variation_id:160:variation[attribute_pa_Color]:red'], 160],
    [['variation_id:999:variation[attribute_pa_Color]:red'], undefined],
    [[], undefined],
  ])('options %j name variation %s', (options, id) => {
    expect(chosenVariation(product, options)?.id).toBe(id);
  });
});

describe('the add-to-cart record', () => {
  it('puts the variation pairs first, then product_id and quantity as entered', () => {
    const fields = cartFieldsOf(['variation_id:160:variation[attribute_pa_Color]:red'], 159, '3');
    expect(Object.entries(fields)).toEqual([
      ['variation_id', '160'],
      ['variation[attribute_pa_Color]', 'red'],
      ['product_id', 159],
      ['quantity', '3'],
    ]);
  });

  it('sends only product_id and quantity for a simple product', () => {
    expect(Object.entries(cartFieldsOf([], 7, '3'))).toEqual([
      ['product_id', 7],
      ['quantity', '3'],
    ]);
  });
});
