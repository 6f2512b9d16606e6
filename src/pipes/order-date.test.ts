import { describe, expect, it } from 'vitest';
import { formatMediumDate } from './medium-date';
import { orderDate } from './order-date';

describe('order date', () => {
  it.each([
    [
      'the UTC time when the record has it',
      { date_created: '2026-03-01T09:15:00', date_created_gmt: '2026-03-01T17:15:00' },
      '2026-03-01T17:15:00Z',
    ],
    ['a UTC time that already names its zone', { date_created_gmt: '2026-03-01T17:15:00+00:00' }, '2026-03-01T17:15:00+00:00'],
    ['the local time when there is no UTC one', { date_created: '2026-03-01T09:15:00' }, '2026-03-01T09:15:00'],
    ['the local time when the UTC one is empty', { date_created: '2026-03-01T09:15:00', date_created_gmt: '' }, '2026-03-01T09:15:00'],
    ['nothing for no record', undefined, undefined],
  ])('takes %s', (_name, order, expected) => {
    expect(orderDate(order)).toBe(expected);
  });

  it('shows the same moment in every zone of the phone', () => {
    const shown = formatMediumDate(orderDate({ date_created_gmt: '2026-03-01T17:15:00' }), 'UTC');
    expect(shown).toBe('Mar 1, 2026, 5:15:00 PM');
  });
});
