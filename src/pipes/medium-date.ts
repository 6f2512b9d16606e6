import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * The medium date form, always in English: "Jun 15, 2015, 9:03:01 AM". A date the store
 * sends without a zone is read as local time. Anything that is not a date shows as nothing.
 */
export function formatMediumDate(value: unknown, timezone?: string, precision: DatePrecision = 'seconds'): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const format = precision === 'minutes' ? 'MMM d, y, h:mm a' : 'medium';
  // The locale data puts a narrow no-break space before AM/PM; shoppers expect a plain one.
  return formatDate(date, format, 'en-US', timezone).replace(/\u202f/g, ' ');
}

/** Whether the time ends with its seconds or, where they say nothing (a review's date), its minutes. */
export type DatePrecision = 'seconds' | 'minutes';

@Pipe({ name: 'mediumDate' })
export class MediumDatePipe implements PipeTransform {
  transform(value: unknown, precision: DatePrecision = 'seconds'): string {
    return formatMediumDate(value, undefined, precision);
  }
}
