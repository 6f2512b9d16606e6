import { describe, expect, it } from 'vitest';
import { ProductDetail, VariationRecord } from '../../services/catalogue-records';
import { cartFieldsOf, chosenVariation, optionEntries, optionPairs } from './product-options';

const variations: VariationRecord[] = [
  { id: 101, price: '18', in_stock: true, attributes: [{ name: 'Color', option: 'blue' }, { name: 'Size', option: 'small' }] },
  { id: 104, price: '18.5', in_stock: false, attributes: [{ name: 'Color', option: 'white' }, { name: 'Size', option: 'x-large' }] },
  { id: 160, price: 20, in_stock: true, attributes: [{ name: 'Color', option: 'red' }] },
  { id: 170, price: '9', in_stock: true, attributes: [] },
  { id: 180, price: '9', in_stock: true, attributes: [{ name: 'A', option: 'a' }, { name: 'B', option: 'b' }, { name: 'C', option: 'c' }] },
  { id: 190, price: '7', in_stock: true, attributes: [{ name: 'Size', option: '' }] },
];

describe('option selector entries', () => {
  it('offers one entry per variation with one or two attributes, in list order, labelled in capitals with the price', () => {
    expect(optionEntries(variations, 'USD')).toEqual([
      { label: 'BLUE - SMALL - $18.00', value: 'variation_id:101:variation[attribute_pa_Color]:blue:variation[attribute_pa_Size]:small' },
      { label: 'WHITE - X-LARGE - $18.50', value: 'variation_id:104:variation[attribute_pa_Color]:white:variation[attribute_pa_Size]:x-large' },
      { label: 'RED - $20.00', value: 'variation_id:160:variation[attribute_pa_Color]:red' },
      // A variation that accepts any value carries an empty option.
      { label: ' - $7.00', value: 'variation_id:190:variation[attribute_pa_Size]:' },
    ]);
  });

  it('offers nothing for a product without variations', () => {
    expect(optionEntries(undefined, 'USD')).toEqual([]);
    expect(optionEntries([{ id: 1, price: '2' }], 'USD')).toEqual([]);
  });
});

describe('option values', () => {
  it.each([
    ['variation_id:160:variation[attribute_pa_Color]:red', [['variation_id', '160'], ['variation[attribute_pa_Color]', 'red']]],
    [
      'variation_id:101:variation[attribute_pa_Color]:blue:variation[attribute_pa_Size]:small',
      [['variation_id', '101'], ['variation[attribute_pa_Color]', 'blue'], ['variation[attribute_pa_Size]', 'small']],
    ],
    ['variation_id:190:variation[attribute_pa_Size]:', [['variation_id', '190'], ['variation[attribute_pa_Size]', '']]],
    ['odd:pieces:left', [['odd', 'pieces'], ['left', '']]],
  ])('%s reads as pairs', (option, pairs) => {
    expect(optionPairs(option)).toEqual(pairs);
  });
});

describe('the chosen variation', () => {
  const product = { id: 100, type: 'variable', variations } as ProductDetail;
  it.each([
    [[optionEntries(variations, 'USD')[1]!.value], 104],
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
    expect(Object.entries(cartFieldsOf([], 7, '3'))).toEqual([['product_id', 7], ['quantity', '3']]);
  });
});
